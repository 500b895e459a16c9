import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip, useTheme } from 'react-native-paper';

import { pop, useHasScreenBelow } from '../navigation';
import { OfflineBanner } from './offline_banner';
import { touchTarget } from './touch_target';

/**
 * A page with the top app bar; the back arrow shows whenever there is a screen below. The
 * browser tab names the page by `documentTitle`, else by the bar's title.
 */
export function Screen({
  title,
  documentTitle,
  subtitle,
  actions,
  children,
  showBack,
}: {
  title?: string;
  documentTitle?: string;
  /** A second line under the title (a reference under a name). */
  subtitle?: string;
  actions?: ReactNode;
  children: ReactNode;
  showBack?: boolean;
}) {
  const theme = useTheme();
  const navigation = useNavigation();
  const named = documentTitle ?? title;
  useEffect(() => {
    navigation.setOptions({ title: named });
    return () => navigation.setOptions({ title: undefined });
  }, [navigation, named]);
  const hasScreenBelow = useHasScreenBelow();
  const back = showBack ?? hasScreenBelow;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {title !== undefined && (
        <View role="banner">
          <Appbar.Header mode="small" elevated={false} style={styles.bar}>
            {back && (
              // Appbar.BackAction draws its arrow outside the app's icon setting, unhidden on web.
              <Appbar.Action
                icon={BACK_ICON}
                isLeading
                onPress={() => pop()}
                accessibilityLabel="Back"
                style={touchTarget.icon}
              />
            )}
            <Appbar.Content
              // A long title wraps rather than being cut ("Payment Not Com…").
              title={
                <View style={styles.title}>
                  <Text variant="titleLarge" role="heading" aria-level={1}>
                    {title}
                  </Text>
                  {subtitle !== undefined && (
                    <Text
                      variant="bodyMedium"
                      selectable
                      style={{ color: theme.colors.onSurfaceVariant }}
                    >
                      {subtitle}
                    </Text>
                  )}
                </View>
              }
              style={back ? styles.titleAfterBack : undefined}
            />
            {actions}
          </Appbar.Header>
        </View>
      )}
      <OfflineBanner />
      <View role="main" style={styles.body}>
        {children}
      </View>
    </View>
  );
}

const BACK_ICON = { source: 'arrow-left', direction: 'auto' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // Grows with a wrapped title; 64 is the bar's usual height.
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
  title: { flexShrink: 1 },
  // Paper adds this space itself only after its own Appbar.BackAction.
  titleAfterBack: { marginLeft: 12 },
});

/** An app bar button: an icon named by its label, which is also its tooltip. */
export function BarAction({
  label,
  icon,
  onPress,
  disabled,
}: {
  label: string;
  icon: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={icon}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        style={touchTarget.icon}
      />
    </Tooltip>
  );
}

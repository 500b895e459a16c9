/*
 * Draws one service as a tappable card and supplies the pieces the detail screen reuses: the chip
 * component, the chip texts, the description fallback and the chip row style. Sharing them keeps
 * both screens wording a service the same way. A tap hands on only the service's id, so the detail
 * screen looks the service up again by that id.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { priceText } from '../../../core/utils/price_text';
import type { Service } from '../domain/service';
import { openServiceDetail } from './service_detail_actions';

/** A compact chip holding one short text. */
export function InfoChip({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.chip, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
}

/** The chips a service shows in the list and on its detail. */
export function serviceChips(service: Service): string[] {
  // Chips appear in this order; a duration of 3 reads "3 day(s)".
  return [service.category, priceText(service.price), `${service.deliveryDuration} day(s)`];
}

export function descriptionText(service: Service): string {
  return service.description === '' ? 'No description provided.' : service.description;
}

/** One service of the list; a tap opens its detail. */
export const ServiceCard = memo(function ServiceCard({ service }: { service: Service }) {
  // memo skips the render while the parent passes the same service object, so a changed service
  // has to arrive as a new object to show.
  return (
    <Card mode="outlined" testID="service-card" onPress={() => openServiceDetail(service.id)}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.bold}>
          {service.title}
        </Text>
        <View style={styles.chips}>
          {serviceChips(service).map((text, index) => (
            <InfoChip key={index} text={text} />
          ))}
        </View>
        <Text variant="bodyMedium">Seller: {service.sellerUsername}</Text>
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
          {descriptionText(service)}
        </Text>
      </Card.Content>
    </Card>
  );
});

/**
 * Has to stay above styles, which reads chipStyles.row while the module loads.
 */
export const chipStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});

const styles = StyleSheet.create({
  content: { gap: 8 },
  bold: { fontWeight: 'bold' },
  chips: chipStyles.row,
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});

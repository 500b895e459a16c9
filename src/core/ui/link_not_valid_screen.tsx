import type { ScreenProps } from '../navigation';
import { LinkNotValid } from './link_not_valid';
import { Screen } from './screen';

declare module '../navigation/navigation' {
  interface ScreenParamList {
    LinkNotValidScreen: undefined;
  }
}

/** An address that names no screen, or a reference of the wrong form. */
export function LinkNotValidScreen(_props: ScreenProps<undefined>) {
  return (
    <Screen title="Quorvel Escrow" documentTitle="Link not valid">
      <LinkNotValid />
    </Screen>
  );
}

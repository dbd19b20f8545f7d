import { Dimensions } from 'react-native';

/** Theme colours and the screen scale of the 375-point reference design. */
export class AppColors {
  static readonly background = '#F6F6F6';
  /** The mint of buttons, indicators and highlights. */
  static readonly accent = '#AFF9E7';
  /** Text, icons and dark buttons. */
  static readonly dark = '#222222';
  static readonly grey = '#999999';
  static readonly secondaryText = '#666666';
  static readonly lightGrey = '#EEEEEE';
  static readonly white = '#FFFFFF';
  /** Links: a blue with at least 4.5:1 contrast on white and on the page background. */
  static readonly link = '#2A64F2';
  static readonly red = '#FF3B30';

  static get mediaQuery() {
    return Dimensions.get('window');
  }

  static get width(): number {
    return Dimensions.get('window').width;
  }

  static get fixedWScale(): number {
    return AppColors.width / 375;
  }
}

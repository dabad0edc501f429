import type { ViewStyle } from 'react-native';

/** How a tab that is not the current one is kept: mounted, out of the layout. */
export const hiddenTabStyle: ViewStyle = { display: 'none' };

import type { ViewStyle } from 'react-native';

/**
 * How a tab that is not the current one is kept on the web: laid out but not drawn. A tab under
 * `display: none` is laid out and its images decoded only when it is first shown, which is most of the
 * time its first tap takes; hidden this way it is ready once mounted, and the tap only makes it visible.
 * A hidden element takes no pointer events and no focus, and leaves the accessibility tree, as under
 * `display: none`.
 */
export const hiddenTabStyle = { visibility: 'hidden' } as unknown as ViewStyle;

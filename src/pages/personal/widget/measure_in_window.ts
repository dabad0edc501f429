/** Where a view sits in the window, for placing a menu beside it. Kept apart so tests can supply a layout. */
import type { View } from 'react-native';

export function measureInWindow(view: View, onMeasured: (x: number, y: number, width: number, height: number) => void): void {
  view.measureInWindow(onMeasured);
}

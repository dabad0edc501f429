import { createElement, useMemo } from 'react';

import type { ServiceQrProps } from './service_qr';
import { qrDrawing } from './service_qr_drawing';

export type { ServiceQrProps } from './service_qr';

const displayBlock = { display: 'block' } as const;

/**
 * The same drawing as on phones, as one picture: an <img> of the SVG document `qrDrawing` writes. react-native-svg's
 * web components would build a component, a prop-translation pass and an SVG DOM node per shape (and the code's
 * path as a long chain of joined strings), all kept in memory for as long as the tab is mounted.
 */
export function ServiceQr({ value, size, quietZone, color, backgroundColor, testID }: ServiceQrProps) {
  const source = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrDrawing({ value, size, quietZone, color, backgroundColor }))}`,
    [value, size, quietZone, color, backgroundColor],
  );
  return createElement('img', {
    'data-testid': testID,
    src: source,
    width: size,
    height: size,
    alt: '',
    draggable: false,
    style: displayBlock,
  });
}

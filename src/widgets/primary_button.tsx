import React from 'react';

import { Colors } from '../const/colors';
import { heightTo } from '../const/screen_util';
import { NormalTitleButton, type NormalTitleButtonProps } from './normal_title_button';

/** The accent at 30 %: the fill of a primary button that takes no taps, unless the screen gives its own. */
const DISABLED_FILL = 'rgba(79, 92, 179, 0.3)';

export interface PrimaryButtonProps
  extends Omit<NormalTitleButtonProps, 'titleColor' | 'bgColor' | 'fontSize' | 'height' | 'pressedColor'> {
  /** The fill while `disabled`. */
  disabledColor?: string;
}

/**
 * The screens' main action: a full-width `NormalTitleButton` with a white title at 16 on the accent,
 * 48 high, darker while held down. `busy`, `disabled` and the accessibility props pass through.
 */
export function PrimaryButton({ disabledColor = DISABLED_FILL, ...props }: PrimaryButtonProps): React.JSX.Element {
  return (
    <NormalTitleButton
      {...props}
      titleColor={Colors.white}
      bgColor={props.disabled ? disabledColor : Colors.accent}
      pressedColor={Colors.accentPressed}
      fontSize={16}
      height={heightTo(48)}
    />
  );
}

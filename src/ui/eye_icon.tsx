import { Icon } from './icons';

export interface EyeIconProps {
  /** Crossed out: the password is shown, and a press hides it. */
  readonly crossed: boolean;
  readonly size?: number;
  readonly color?: string;
}

/** The eye that shows the password, crossed once it is shown (drawn alone in eye_icon.web.tsx). */
export function EyeIcon({ crossed, size, color }: EyeIconProps) {
  return <Icon name={crossed ? 'eyeOff' : 'eye'} size={size} color={color} />;
}

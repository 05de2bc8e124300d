import type { AriaAttributes } from 'react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

// The icon element alone: the screens that draw icons need none of the UI toolkit's runtime.
defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { icon?: string };
    }
  }
}

export interface IconProps {
  /** An icon of `ionicons/icons` (an SVG data URL). */
  icon: string;
  className?: string;
  'aria-hidden'?: AriaAttributes['aria-hidden'];
}

export function Icon({ icon, className, 'aria-hidden': hidden }: IconProps) {
  // On a custom element React writes `true` as an empty attribute: spelled out instead.
  return (
    <ion-icon
      icon={icon}
      className={className}
      aria-hidden={hidden === true || hidden === 'true' ? 'true' : undefined}
    />
  );
}

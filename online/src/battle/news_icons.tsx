/*
 * Gives screens one set of colours and a ready-made close button drawn from it. Each colour is a
 * CSS variable reference with a fixed fallback, so an element is still coloured where the theme
 * leaves the variable unset. The button positions itself absolutely, so it lands in the corner of
 * the nearest positioned ancestor, which the caller has to provide.
 */
import type { ReactNode } from 'react';
import { localizeTextFor, useLocalizationController } from '../localization/app_text.tsx';
import { Icon } from '../ui/icon.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';

/** The theme's colour roles as the news, profile and rank screens use them. */
export const themeRole = {
  surface: 'var(--qorv-surface, #15171c)',
  surfaceContainerHigh: 'var(--qorv-surface-container-high, #24272e)',
  surfaceContainerHighest: 'var(--qorv-surface-container-highest, #2e3139)',
  onSurface: 'var(--qorv-on-surface, #e3e2e6)',
  onSurfaceVariant: 'var(--qorv-on-surface-variant, #a9adb8)',
  outline: 'var(--qorv-outline, #8a8f99)',
  outlineVariant: 'var(--qorv-outline-variant, #44474f)',
  primary: 'var(--qorv-primary, #3b6fd8)',
  onPrimary: 'var(--qorv-on-primary, #ffffff)',
  primaryContainer: 'var(--qorv-primary-container, #1e3a6e)',
  onPrimaryContainer: 'var(--qorv-on-primary-container, #d8e2ff)',
  secondary: 'var(--qorv-secondary, #a9b6d3)',
  error: 'var(--qorv-error, #e5534b)',
  onError: 'var(--qorv-on-error, #ffffff)',
} as const;

/** The round close button at the top right of a full-screen page or dialog. */
export function RoundCloseButton(props: {
  /**
   * Goes to the inner icon button, not to the positioned wrapper around it.
   */
  readonly dataKey: string;
  /**
   * The button only reports the press; removing the page or dialog is left to the caller.
   */
  readonly onClose: () => void;
}): ReactNode {
  const localization = useLocalizationController();
  return (
    <div
      style={{
        position: 'absolute',
        top: 8,
        right: 8,
        borderRadius: '50%',
        background: themeRole.surfaceContainerHighest,
      }}
    >
      <QorvButton
        kind="icon"
        dataKey={props.dataKey}
        tooltip={localizeTextFor(localization, 'Close')}
        icon={<Icon name="close" size={24} color={themeRole.onSurface} />}
        onPressed={props.onClose}
      />
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { dataKey } from '../ui/data_key.ts';
import { countryFlagCode } from './emoji_flags.ts';
import { flagImageUrl } from './flag_images.ts';

/** A flag picture fitted inside its box; `label` is what assistive technology reads. */
export function FlagImage(props: {
  readonly code: string;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly dataKey?: string;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <img
      {...dataKey(props.dataKey)}
      data-flag={props.code}
      src={flagImageUrl(props.code)}
      alt={props.label}
      draggable={false}
      style={{ width: props.width, height: props.height, objectFit: 'contain', ...props.style }}
    />
  );
}

/** A country's flag from its code (trimmed, any case); any code not two letters long shows "un". */
export function QorvCountryFlag(props: {
  readonly countryCode: string;
  readonly width: number;
  readonly height: number;
  readonly dataKey?: string;
}): ReactNode {
  return (
    <FlagImage
      code={countryFlagCode(props.countryCode)}
      label={props.countryCode.trim().toUpperCase()}
      width={props.width}
      height={props.height}
      {...(props.dataKey === undefined ? {} : { dataKey: props.dataKey })}
    />
  );
}

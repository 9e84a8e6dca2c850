import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useState } from 'react';
import { useTOrEnglish } from '../routes/AppContext.tsx';
import { NO_IMAGE } from '../utilities/pictureAddress.ts';

export { NO_IMAGE, pictureAddress } from '../utilities/pictureAddress.ts';

export const NO_IMAGE_USER = '/assets/images/no_image_user.jpg';

export interface NetworkPictureProps {
  /** The whole address, or nothing for the placeholder. */
  readonly src: string | undefined;
  readonly alt?: string;
  readonly placeholder?: string;
  readonly sx?: SxProps<Theme>;
  readonly fit?: 'cover' | 'contain';
}

export type PicturePhase = 'loading' | 'loaded' | 'failed';

/**
 * A picture the browser holds already (fetched ahead, or drawn before) is shown in the first
 * drawing, with no spinner before it: an image given a held address is complete at once.
 */
function firstPhase(src: string | undefined): PicturePhase {
  if (!src) return 'failed';
  if (typeof Image === 'undefined') return 'loading';
  const probe = new Image();
  probe.src = src;
  return probe.complete && probe.naturalWidth > 0 ? 'loaded' : 'loading';
}

/**
 * Where a picture from the network stands: loading, loaded, or failed (the placeholder shows).
 * `watch` goes on the `<img>` as its ref, load and error handlers.
 */
export function usePicture(src: string | undefined, placeholder: string) {
  const [state, setState] = useState<{ src: string | undefined; phase: PicturePhase }>(() => ({
    src,
    phase: firstPhase(src),
  }));
  // A new address starts over.
  const phase = state.src === src ? state.phase : firstPhase(src);
  if (state.src !== src) setState({ src, phase });
  const shown = phase === 'failed' || !src ? placeholder : src;
  const watch = {
    // One the browser holds already (fetched ahead, or drawn before) shows in the first frame, without a spinner.
    ref: (img: HTMLImageElement | null) => {
      if (img?.complete && img.naturalWidth > 0 && phase === 'loading') setState({ src, phase: 'loaded' });
    },
    onLoad: () => phase === 'loading' && setState({ src, phase: 'loaded' }),
    onError: () => shown !== placeholder && setState({ src, phase: 'failed' }),
  };
  return { phase, shown, watch };
}

/** A picture from the network: a spinner while it loads, the placeholder when it cannot. */
export function NetworkPicture({ src, alt = '', placeholder = NO_IMAGE, sx, fit = 'cover' }: NetworkPictureProps) {
  const say = useTOrEnglish();
  const { phase, shown, watch } = usePicture(src, placeholder);
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', bgcolor: '#f1edf7', ...sx }}>
      <Box
        component="img"
        src={shown}
        alt={alt}
        loading="lazy"
        decoding="async"
        {...watch}
        sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: phase === 'loading' ? 0 : 1 }}
      />
      {phase === 'loading' && (
        <CircularProgress
          size={24}
          aria-label={say('loading_picture')}
          sx={{ position: 'absolute', insetInlineStart: 'calc(50% - 12px)', top: 'calc(50% - 12px)' }}
        />
      )}
    </Box>
  );
}

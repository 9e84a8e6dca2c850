import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useState } from 'react';

export { pictureAddress } from '../utilities/pictureAddress.ts';

export const NO_IMAGE = '/assets/images/no_image.png';
export const NO_IMAGE_USER = '/assets/images/no_image_user.jpg';

export interface NetworkPictureProps {
  /** The whole address, or nothing for the placeholder. */
  readonly src: string | undefined;
  readonly alt?: string;
  readonly placeholder?: string;
  readonly sx?: SxProps<Theme>;
  readonly fit?: 'cover' | 'contain';
}

/** A picture from the network: a spinner while it loads, the placeholder when it cannot. */
export function NetworkPicture({ src, alt = '', placeholder = NO_IMAGE, sx, fit = 'cover' }: NetworkPictureProps) {
  const [state, setState] = useState<{ src: string | undefined; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: src ? 'loading' : 'failed',
  });
  // A new address starts over.
  const phase = state.src === src ? state.phase : src ? 'loading' : 'failed';
  if (state.src !== src) setState({ src, phase });
  const shown = phase === 'failed' || !src ? placeholder : src;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', bgcolor: '#f1edf7', ...sx }}>
      <Box
        component="img"
        src={shown}
        alt={alt}
        loading="lazy"
        decoding="async"
        // One the browser holds already (fetched ahead, or drawn before) shows in the first frame, without a spinner.
        ref={(img: HTMLImageElement | null) => {
          if (img?.complete && img.naturalWidth > 0 && phase === 'loading') setState({ src, phase: 'loaded' });
        }}
        onLoad={() => phase === 'loading' && setState({ src, phase: 'loaded' })}
        onError={() => shown !== placeholder && setState({ src, phase: 'failed' })}
        sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: phase === 'loading' ? 0 : 1 }}
      />
      {phase === 'loading' && (
        <CircularProgress
          size={24}
          aria-label="Loading picture"
          sx={{ position: 'absolute', insetInlineStart: 'calc(50% - 12px)', top: 'calc(50% - 12px)' }}
        />
      )}
    </Box>
  );
}

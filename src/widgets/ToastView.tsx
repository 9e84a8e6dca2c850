import { Box } from '@mui/material';
import { useNotifier } from '../routes/HolderScope.tsx';
import type { ToastHost } from '../utilities/ToastHost.ts';

/** Draws the toast host's current toast: bottom, centre or top, in its colour. */
export function ToastView({ host }: { host: ToastHost }) {
  useNotifier(host);
  const toast = host.current;
  if (!toast) return null;
  const place =
    toast.placement === 'centre'
      ? { top: '50%', transform: 'translateY(-50%)' }
      : toast.placement === 'top'
        ? { top: 'max(24px, env(safe-area-inset-top))' }
        : { bottom: 'max(48px, env(safe-area-inset-bottom))' };
  return (
    <Box
      sx={{
        position: 'fixed',
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 2000,
        px: 2,
        ...place,
      }}
    >
      <Box
        key={toast.id}
        role={toast.kind === 'error' ? 'alert' : 'status'}
        data-toast-kind={toast.kind}
        onClick={() => host.dismiss(toast.id)}
        sx={{
          bgcolor: toast.background,
          color: toast.color,
          fontSize: toast.fontSize,
          lineHeight: 1.3,
          borderRadius: 2,
          px: 2.5,
          py: 1.5,
          maxWidth: 560,
          textAlign: 'center',
          boxShadow: 3,
        }}
      >
        {toast.text}
      </Box>
    </Box>
  );
}

import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBuildContext, useTOrEnglish } from '../routes/AppContext.tsx';

export interface PageScaffoldProps {
  readonly title?: string;
  /** A back arrow that closes the screen. */
  readonly back?: boolean;
  /** Controls at the end of the bar. */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}

/** A page with its app bar: optional back arrow, title, actions. */
export function PageScaffold({ title, back = false, actions, children }: PageScaffoldProps) {
  const say = useTOrEnglish();
  const { navigator } = useBuildContext();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {back && (
            <IconButton edge="start" color="inherit" aria-label={say('back')} onClick={() => navigator.pop()}>
              {/* Arrows point the way the text runs. */}
              <ArrowBack sx={{ transform: 'var(--kt-mirror, none)' }} />
            </IconButton>
          )}
          {title ? (
            <Typography component="h1" variant="h6" sx={{ flexGrow: 1, marginInlineStart: back ? 1 : 0 }} noWrap>
              {title}
            </Typography>
          ) : (
            <Box sx={{ flexGrow: 1 }} />
          )}
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1 }}>
        {children}
      </Box>
    </Box>
  );
}

/*
 * Offers the gallery and the camera as two rows and pops its route with 'gallery' or 'camera', so
 * the code that pushed the sheet receives the choice as the result of its push. The heading is
 * visually hidden, yet carries the overlay's title id.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useOverlayTitleId } from '../../routes/RouteScope.tsx';
import { visuallyHidden } from '../../widgets/visuallyHidden.ts';

/** Where a new profile picture comes from; the sheet closes with the source the user tapped. */
export function ImageSourceSheet() {
  const t = useT();
  // The two popped strings are the contract with the caller, so renaming one means changing both
  // sides. The list's bottom padding adds the device's safe area to 8px, which keeps the last row
  // clear of the screen edge.
  const { navigator } = useBuildContext();
  return (
    <>
      <Typography id={useOverlayTitleId()} component="h2" sx={visuallyHidden}>
        {t('picture_source')}
      </Typography>
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <ListItem disablePadding>
          <ListItemButton sx={{ minHeight: 56 }} onClick={() => navigator.pop('gallery')}>
            <ListItemIcon>
              <PhotoLibrary />
            </ListItemIcon>
            <ListItemText primary={t('gallery')} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton sx={{ minHeight: 56 }} onClick={() => navigator.pop('camera')}>
            <ListItemIcon>
              <PhotoCamera />
            </ListItemIcon>
            <ListItemText primary={t('camera')} />
          </ListItemButton>
        </ListItem>
      </List>
    </>
  );
}

import { useCallback, useEffect } from 'react';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { useWatch } from '../../routes/HolderScope.tsx';

/**
 * An organizer list of the settings holder: loaded right after the screen opens, reloaded by
 * `refresh`, and `toggle` to follow or stop following one (the reloaded list shows the result).
 */
export function useFollowList(which: 'following' | 'organizers') {
  const settings = useWatch(SettingProvider);
  const load = useCallback(
    () => (which === 'following' ? settings.callApiForFollowing() : settings.callApiForOrganization()),
    [settings, which],
  );

  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => void load().then(() => resolve()), 0);
      }),
    [load],
  );

  useEffect(() => {
    const start = setTimeout(() => void load(), 0);
    return () => clearTimeout(start);
  }, [load]);

  const toggle = (organizer: { id?: number | undefined }) => {
    if (organizer.id === undefined) return;
    void settings.callApiForAddFollowing({ user_id: organizer.id });
    // The server keeps the state: the reloaded list shows it.
    void refresh();
  };

  return { settings, refresh, toggle };
}

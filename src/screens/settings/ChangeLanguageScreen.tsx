import { Box, ListItemText, Radio } from '@mui/material';
import { useId, useState } from 'react';
import type { Preferences } from '../../constant/Preferences.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { Language } from '../../localization/Language.ts';
import { setLocale } from '../../localization/locale.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useServices } from '../../routes/HolderScope.tsx';
import { Application } from '../../utilities/Application.ts';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';

const languages = Language.languageList();

/** The stored language, or the first of the list when none is stored (or an unknown one). */
function storedCode(preferences: Preferences): string {
  const code = preferences.getString(PrefKeys.currentLanguageCode);
  return languages.some((l) => l.languageCode === code) ? code : (languages[0]?.languageCode ?? 'en');
}

/** The choice of the app's language; a choice switches every text at once and closes the screen. */
export function ChangeLanguageScreen() {
  const { preferences } = useServices();
  const t = useT();
  const context = useBuildContext();
  const id = useId();
  const [selected, setSelected] = useState(() => storedCode(preferences));

  const choose = (code: string) => {
    setSelected(code);
    const locale = setLocale(code, preferences);
    Application.rootLocale.current?.(locale);
    preferences.setString(PrefKeys.currentLanguageCode, code);
    context.navigator.pop();
  };

  return (
    <PageScaffold title={t('change_language_title')} back>
      {/* Each row is the label of its radio, so the radio is the one control a row holds. */}
      <Box role="radiogroup" aria-label={t('change_language_title')} sx={{ py: 1 }}>
        {languages.map((language, index) => {
          const label = index === 0 ? `${language.name} (Default)` : language.name;
          const labelId = `${id}-${language.languageCode}`;
          return (
            <Box
              component="label"
              key={language.languageCode}
              sx={{
                display: 'flex',
                alignItems: 'center',
                minHeight: 56,
                px: 2,
                cursor: 'pointer',
                '&:hover': { bgcolor: 'action.hover' },
              }}
            >
              <ListItemText id={labelId} primary={label} />
              <Radio
                edge="end"
                name={id}
                checked={selected === language.languageCode}
                // A click, not a change: choosing the language already marked closes the screen too.
                onChange={() => {}}
                slotProps={{
                  input: { 'aria-labelledby': labelId, onClick: () => choose(language.languageCode) },
                }}
              />
            </Box>
          );
        })}
      </Box>
    </PageScaffold>
  );
}

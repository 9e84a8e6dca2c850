/*
 * Edits a draft of the profile that starts from the stored preferences and is sent as a whole by
 * the save action. The typed fields and the dialling code live in local state, while the picture
 * goes its own way: SettingProvider handles it on picking, and watching that provider redraws the
 * screen when its picture address changes. After a save the editor gives way to home on the
 * profile tab, provided its route is still the one shown.
 */
import Check from '@mui/icons-material/Check';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { Box, IconButton, InputAdornment, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { ABSENT, PrefKeys } from '../../constant/PrefKeys.ts';
import type { TranslationKey } from '../../localization/getTranslated.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useServices, useWatch } from '../../routes/HolderScope.tsx';
import { useStillShown } from '../../routes/RouteScope.tsx';
import { DiallingCodePicker } from '../../widgets/DiallingCodePicker.tsx';
import { FormTextField, type FormTextFieldProps } from '../../widgets/FormTextField.tsx';
import { LabelledField } from '../../widgets/LabelledField.tsx';
import { NetworkPicture, NO_IMAGE_USER, pictureAddress } from '../../widgets/NetworkPicture.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';

/**
 * The dialling code isn't among these: it has its own state, as it is set by a picker and not by a
 * text input, and joins them when saving.
 */
type FieldName = 'first_name' | 'last_name' | 'phone';

/**
 * Shared by the frame and both kinds of picture so that they keep the same size; the camera button
 * is positioned against that frame.
 */
const PICTURE = { width: 100, height: 100, borderRadius: '50%' } as const;

/** The profile editor: name, phone with its dialling code, and the picture (uploaded as soon as it is picked). */
export function EditProfileScreen() {
  const { preferences } = useServices();
  const t = useT();
  const context = useBuildContext();
  // A function and not a value, because the answer is needed after the save has been awaited, when
  // the route may have changed.
  const stillShown = useStillShown();
  const settings = useWatch(SettingProvider);
  const id = useId();
  // An absent key reads as "N/A", and that is what its field starts with.
  const [fields, setFields] = useState<Record<FieldName, string>>(() => ({
    first_name: preferences.getString(PrefKeys.fname),
    last_name: preferences.getString(PrefKeys.lname),
    phone: preferences.getString(PrefKeys.phoneNo),
  }));
  // The function form reads the preference on the first render only; later renders keep what the
  // user picked.
  const [phoneCode, setPhoneCode] = useState(() => preferences.getString(PrefKeys.phoneCode));
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Guards against a second call while one is running, alongside the disabled button.
    if (saving) return;
    // Nothing sets this back to false: once the call resolves the editor is replaced, and if it
    // was already gone there is no button left to enable.
    setSaving(true);
    // The dialling code is added under the key the request uses. Values go out as typed, so a
    // field left at "N/A" is sent as that text.
    await settings.callApiForUpdateProfile({ ...fields, phone_code: phoneCode });
    // A failure has been reported already; the editor leaves either way, unless it is gone already.
    if (stillShown()) void context.navigator.pushReplacementNamed('home', { initialTab: 3 });
  };

  // The stored picture is only the fallback. An address held by the provider wins below, so a
  // newly picked picture shows without waiting for this preference.
  const image = preferences.getString(PrefKeys.image);
  // Taken from the preferences and not from the draft, so the heading and the picture's alt text
  // don't change while the user types.
  const name = `${preferences.getString(PrefKeys.fname)} ${preferences.getString(PrefKeys.lname)}`;

  // The id links the label to its input, and the key names both the input and its slot in the
  // state. Because extra is spread last, it can override what is set here, and the phone field
  // uses it to add its type and the dialling code picker.
  const field = (
    key: FieldName,
    label: TranslationKey,
    hint: TranslationKey,
    extra: Partial<FormTextFieldProps> = {},
  ) => (
    <LabelledField label={t(label)} htmlFor={`${id}-${key}`}>
      <FormTextField
        id={`${id}-${key}`}
        name={key}
        placeholder={t(hint)}
        value={fields[key]}
        onChange={(e) => {
          // Read out before the updater is queued, so the updater works with a plain string and
          // doesn't depend on the event when it runs.
          const { value } = e.target;
          setFields((f) => ({ ...f, [key]: value }));
        }}
        fullWidth
        {...extra}
      />
    </LabelledField>
  );

  // The check mark in the title bar is the only way to save; the fields aren't inside a form, so
  // pressing Enter in one submits nothing.
  return (
    <PageScaffold
      title={t('edit_profile')}
      back
      actions={
        <IconButton color="inherit" edge="end" aria-label={t('save')} disabled={saving} onClick={() => void save()}>
          <Check />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3 }}>
        <Box sx={{ position: 'relative', ...PICTURE }}>
          {settings.profileImageUrl !== undefined ? (
            <Box component="img" src={settings.profileImageUrl} alt={name} sx={{ ...PICTURE, objectFit: 'cover' }} />
          ) : (
            <NetworkPicture
              src={image === ABSENT ? undefined : pictureAddress(image)}
              placeholder={NO_IMAGE_USER}
              alt={name}
              sx={PICTURE}
            />
          )}
          <IconButton
            aria-label={t('camera')}
            onClick={() => void settings.chooseProfileImage(context)}
            sx={{
              position: 'absolute',
              insetInlineEnd: -8,
              bottom: -8,
              bgcolor: 'primary.main',
              color: 'common.white',
              border: '2px solid white',
              '&:hover': { bgcolor: 'primary.dark' },
            }}
          >
            <PhotoCamera sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: 18, fontWeight: 600 }}>{name}</Typography>
      </Box>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        {field('first_name', 'first_name_title', 'enter_your_first_name', { autoComplete: 'given-name' })}
        {field('last_name', 'last_name_title', 'enter_your_last_name', { autoComplete: 'family-name' })}
        {field('phone', 'phone_title', 'enter_your_phone_number', {
          type: 'tel',
          autoComplete: 'tel-national',
          slotProps: {
            htmlInput: { inputMode: 'tel' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DiallingCodePicker value={phoneCode} onChange={setPhoneCode} favorites={['+220', 'GMB']} />
                </InputAdornment>
              ),
            },
          },
        })}
      </Box>
    </PageScaffold>
  );
}

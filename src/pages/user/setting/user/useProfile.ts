// The profile: avatar, name, mobile number, gender and birthday of the logged-in user, each
// changed in place or on its own screen; the way to the password and the account settings.
import { computed, ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { useBusy } from '@/composables/useBusy';
import { isSaved } from '@/composables/useFieldEdit';
import { usePageCalls } from '@/composables/usePageCalls';
import { isRecord, recordsOf, textOf, isList, modelOf } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { UPLOAD_FAILED } from '@/components/kxUpload/kxUpload';
import type { Fields } from '@/common/signing';
import { pickImages } from '@/platform/imagePicker';
import { onLoad } from '@/platform/lifecycle';
import { buildUrl } from '@/platform/url';
import { GENDER_CHOICES, genderText } from './gender';
import { currentUserCall } from '@/domain/peopleCalls';

export const DEFAULT_AVATAR = '/static/images/iot/avatar.png';
export const BIRTHDAY_YEARS = { first: 1921, last: 2030 } as const;

export interface UseProfileOptions {
  pickImage?: () => Promise<Blob[]>;
}

/**
 * Holds the profile as separate refs filled by `load`. Edits go through `edit`, and a ref takes
 * its new value only after the gateway has accepted it, so a refusal needs no rollback. The name
 * and number are edited on other screens, and the `getUser` event brings their result back.
 */
export function useProfile({ G, bus, shared }: Pick<PageDeps, 'G' | 'bus' | 'shared'>, { pickImage = () => pickImages({ count: 1 }) }: UseProfileOptions = {}) {
  const { call, read, upload } = usePageCalls(G);
  const avatarBusy = useBusy();
  const editBusy = useBusy();
  const avatar = ref('');
  const realname = ref('');
  const mobile = ref('');
  // Kept raw as the gateway sends it; `genderText` copes with missing or odd values when the label
  // is computed.
  const gender = ref<unknown>(0);
  const birthday = ref('');
  const uploading = ref(false);
  const genderSheet = ref(false);
  const datePicker = ref(false);
  const cdnBase = ref('');

  const avatarUrl = computed(() => (avatar.value ? cdnBase.value + avatar.value : DEFAULT_AVATAR));
  const genderLabel = computed(() => genderText(gender.value));

  function load(): void {
    void read(currentUserCall.fields({ storeId: G.getStoreId() }), isRecord, { loading: true }).then((user) => {
      // A failed reload keeps the values already on the screen.
      if (!user) return;
      avatar.value = textOf(user.avatar);
      realname.value = textOf(user.realname);
      mobile.value = textOf(user.mobile);
      gender.value = user.gender;
      birthday.value = textOf(user.birthday);
    });
  }

  onLoad(() => {
    cdnBase.value = textOf(shared.state.platform.cdnUrl) || G.cdnUrl();
    load();
  });
  listen(bus, 'getUser', load);

  // Resolves to whether the change was saved, and shows the reason of a refusal itself, so callers
  // only act on `true`. `_api` comes after the spread and cannot be replaced by a field, whereas a
  // `storeId` among the fields would win over the session's.
  function edit(fields: Fields): Promise<boolean> {
    return call({ storeId: G.getStoreId(), ...fields, _api: 'el.user.edit' }).then((res) => {
      if (!res) return false;
      if (isSaved(res)) return true;
      G.toast(res.msgInfo ?? '');
      return false;
    });
  }

  function changeAvatar(): Promise<unknown> {
    // The guard covers picking, uploading and saving together, so a second tap cannot start
    // another change halfway through.
    return avatarBusy.run(async () => {
      const [file] = await pickImage();
      if (!file) return;
      uploading.value = true;
      // `finally` clears the flag even when the upload rejects; it also means the flag is already
      // down while the file name is being saved.
      const res = await upload<unknown>({ storeId: G.getStoreId(), biz: 'avatar', _api: 'kx.file.upload' }, file).finally(() => (uploading.value = false));
      // Takes the first record's file name, for example "upload/20261223/ab.png" from a list of
      // one. A lost or refused answer gives no name and ends below.
      const filename = textOf(recordsOf(modelOf(res, isList))[0]?.filename);
      if (!filename) {
        // a refused picture says why (too large, no picture); a lost answer was told by the client
        if (res) G.toast(res.msgInfo || UPLOAD_FAILED);
        return;
      }
      // The upload alone does not change the profile; the name must also be saved to the user
      // before it is shown and announced.
      if (await edit({ avatar: filename })) {
        avatar.value = filename;
        bus.emit('userUpdate', { edit: 1 });
      }
    });
  }

  function chooseGender(index: number): Promise<unknown> {
    genderSheet.value = false;
    const choice = GENDER_CHOICES[index];
    // An index outside the choices sends nothing, though the sheet has closed by then.
    if (!choice) return Promise.resolve();
    // Gender and birthday share this guard, so their saves do not overlap.
    return editBusy.run(async () => {
      if (await edit({ gender: choice.gender })) gender.value = choice.gender;
    });
  }

  function confirmBirthday(text: string): Promise<unknown> {
    datePicker.value = false;
    return editBusy.run(async () => {
      // The text is sent as received and the gateway judges the date; on a refusal the old
      // birthday remains.
      if (await edit({ birthday: text })) birthday.value = text;
    });
  }

  return {
    avatarUrl, realname, mobile, genderLabel, birthday, uploading, genderSheet, datePicker,
    changeAvatar, chooseGender, confirmBirthday,
    openGender: () => (genderSheet.value = true),
    openBirthday: () => (datePicker.value = true),
    // The current value travels in the query, so the edit screen can start from it without a read
    // of its own.
    openRealname: () => G.href(buildUrl(ROUTE.settingRealname, { realname: realname.value }), true),
    openMobile: () => G.href(buildUrl(ROUTE.settingMobile, { mobile: mobile.value }), true),
    openPassword: () => G.href(ROUTE.forget),
    openSettings: () => G.href(ROUTE.settingSet, true),
  };
}

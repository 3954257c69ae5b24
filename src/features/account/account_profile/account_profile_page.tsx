/* eslint-disable react-hooks/refs, react-hooks/immutability -- the page keeps its mounted flag and
   the display-name flow (a change notifier it owns) outside React state, and reads them in handlers. */
import { NavigationContext } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarFailure, pelmarFieldError } from '@/core/pelmar_text_helpers/failure_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PelmarAvatarMetadata } from '@/data/account/pelmar_avatar_metadata';
import {
  pelmarAvatarBytesProvider,
  pelmarAvatarMetadataProvider,
  type PelmarAvatarKey,
} from '@/data/account/pelmar_avatar_providers';
import { AccountProfileFlow } from '@/data/auth/account_profile_flow';
import { AuthKeys } from '@/data/auth/auth_keys';
import { useAuthScopeRead, useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import type { AuthUser } from '@/data/auth/auth_user';
import { DoviAvatar } from '@/design_system/dovi/components/dovi_avatar';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviErrorState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { PasswordPanel } from '@/features/account/account_security/password_panel';
import { PelmarContactVerificationPanel } from '@/features/account/account_security/pelmar_contact_verification_panel';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { AccountProfilePhotoState } from './account_profile_photo_state';
import { AvatarCropEditor } from './avatar_crop_editor';
import { AvatarZoomSlider } from './avatar_zoom_slider';
import { PelmarAvatarPicture } from './pelmar_avatar_picture';
import { usePelmarAvatarServices } from './pelmar_avatar_services';

/**
 * Code points that DoviIcon draws as glyphs. The two chevrons follow the contact row: down while
 * its panel is closed, up while it is open.
 */
const MAIL_GLYPH = 57615;
const ALERT_GLYPH = 57463;
const CHEVRON_DOWN = 57453;
const CHEVRON_UP = 57456;
const SHIELD_GLYPH = 0xe158;

/** "user id:session generation": the one account and session the page works for. */
export function _profileSessionIdentity(session: AuthSession | undefined): string | undefined {
  // An empty id counts as signed out, just like a missing one. User "acct-1" in generation 3 gives
  // "acct-1:3", so a new session of the same account is a different identity.
  const id = session?.user?.id;
  return id === undefined || id === '' ? undefined : `${id}:${session?.generation ?? 0}`;
}

/** The name for the initials: the field, the stored name, the e-mail's local part, or "Pelmar". */
export function _profileDisplayName(field: string, user: AuthUser | undefined): string {
  // Spaces alone do not count as a name: a field holding "  " falls through to the stored name.
  // While the user types, the initials follow the field rather than the saved account.
  const typed = field.trim();
  if (typed !== '') return typed;
  const stored = user?.displayName?.trim() ?? '';
  if (stored !== '') return user?.displayName ?? stored;
  const email = user?.email;
  // Only the part before the first @ is used, so an address starting with "ana@" gives "ana".
  if (email !== undefined && email !== '') return email.split('@')[0] ?? email;
  return 'Pelmar';
}

/** "/account-profile": photo, display name, e-mail, password and contact verification. */
export function AccountProfilePage(): ReactElement {
  const t = usePelmarText();
  const router = usePelmarRouter();
  // The scope may be absent, in which case session and identity are both undefined and the
  // signed-out screen below is drawn instead of a crash.
  const session = useMaybeAuthScope()?.notifier;
  const identity = _profileSessionIdentity(session);
  const topBar = (
    <DoviTopBar
      title={t('profile.title')}
      leading={DoviTopBar.autoLeading({
        key: 'profile-back',
        orElse: () => router.go('/account-settings'),
      })}
    />
  );
  // Checking identity as well as user catches an account whose id is empty. Past this point the
  // body can rely on a non-empty user id.
  if (session === undefined || session.user === undefined || identity === undefined) {
    return (
      <DoviScreen
        topBar={topBar}
        body={
          <DoviErrorState
            title={t('account.load_error')}
            message={t('access.signin_required')}
            retryLabel={t('common.retry')}
          />
        }
      />
    );
  }
  // The identity is the key of the flow builder, so going from "acct-1:1" to "acct-1:2" unmounts
  // the old body and builds a new flow, name field and photo state. Without the key, text typed
  // for one account could stay on screen for the next.
  return (
    <DoviScreen
      topBar={topBar}
      body={
        <AuthFlowBuilder
          key={identity}
          create={(backend) => new AccountProfileFlow(backend)}
          builder={(flow) => (
            <ProfileBody flow={flow} identity={identity} session={session} user={session.user} />
          )}
        />
      }
    />
  );
}

/**
 * Holds the page's working state for one identity. Account data comes in through loadProfile,
 * typed text goes out through the flow and saveProfile, and photo work is left to the photo state,
 * which AvatarSection draws. Everything that continues after an await checks isCurrent first,
 * because the user may have left or signed in again meanwhile.
 */
function ProfileBody({
  flow,
  identity,
  session,
  user,
}: {
  flow: AccountProfileFlow;
  identity: string;
  session: AuthSession;
  user: AuthUser | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const queries = useQueryClient();
  const navigation = useContext(NavigationContext);
  const scope = useAuthScopeRead();
  const { api, picker, imageSize } = usePelmarAvatarServices();
  const { dataSource } = usePelmarServices();
  // Cuts at the last colon, since the generation after it is a number while the id itself might
  // contain colons: "a:b:3" gives "a:b".
  const userId = identity.slice(0, identity.lastIndexOf(':'));
  const avatarKey: PelmarAvatarKey = { ownerId: userId, sessionGeneration: session.generation };
  // A ref rather than state, so that callbacks from earlier renders read the present value and
  // changing it causes no render.
  const mounted = useRef(true);
  // Reads the session from the scope at the moment of the call, not the one captured by this
  // render. It turns false once the page is gone, the user has changed or the session generation
  // has moved on.
  const isCurrent = () => mounted.current && _profileSessionIdentity(scope.notifier) === identity;

  // Created once and kept across renders, starting from the flow's name. The listener below
  // redraws the page on a change, which also keeps the avatar initials in step with the field.
  const [nameField] = useState(() => new DoviTextController(flow.displayName));
  useListenable(nameField);
  // Set by typing and cleared by a successful save. It is a ref because loadProfile has to see
  // typing that happened after its own closure was made.
  const nameEdited = useRef(false);
  const [nameSaved, setNameSaved] = useState(false);
  // Starts true, so the first drawing already shows the loading card and a disabled field, before
  // the effect has asked for the account.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // The contact panel is mounted only while this is true, so closing the row drops whatever state
  // the panel keeps itself.
  const [contactOpen, setContactOpen] = useState(false);
  // The initializer runs once, so a chosen photo and its crop survive every redraw of the page.
  // The view object is the photo state's link to the page: who is signed in, how to ask for
  // confirmation and how to measure an image.
  const [photo] = useState(
    () =>
      new AccountProfilePhotoState({
        api,
        picker,
        queries,
        view: {
          // Gives undefined after unmounting, so a photo operation that compares identities finds
          // no match once the page has gone.
          currentIdentity: () =>
            mounted.current ? _profileSessionIdentity(scope.notifier) : undefined,
          // One dialog serves both operations. Only removal is marked as dangerous; the buttons
          // keep the same keys in both cases, so the kind shows in the texts and the styling.
          confirm: (kind) =>
            DoviDialog.show(
              overlay,
              t(kind === 'upload' ? 'profile.avatar.upload_title' : 'profile.avatar.remove_title'),
              {
                body: t(
                  kind === 'upload' ? 'profile.avatar.upload_body' : 'profile.avatar.remove_body',
                ),
                confirmLabel: t(
                  kind === 'upload' ? 'profile.avatar.save' : 'profile.avatar.remove',
                ),
                cancelLabel: t('common.cancel'),
                danger: kind === 'remove',
                keyboard: true,
                confirmKey: 'profile-photo-confirm',
                cancelKey: 'profile-photo-confirm-cancel',
              },
            ),
          imageSize,
        },
      }),
  );
  useListenable(photo);

  // Runs once after mounting and again from the retry button. Each run first clears the earlier
  // failure, so the loading card and the error card do not stand together.
  const loadProfile = async () => {
    if (!isCurrent()) return;
    setLoading(true);
    setLoadFailed(false);
    try {
      const fresh = await session.backend.reloadUser();
      // The session can end or change while the reload is under way, and the answer can belong to
      // another account. In either case its name must not reach this page's field.
      if (!isCurrent() || fresh.id !== userId) return;
      // Typing is possible after a failed load, because the field is enabled again then. If the
      // user types "Ana" and presses retry, "Ana" stays and the server's name is not put over it.
      if (!nameEdited.current) {
        const name = fresh.displayName ?? '';
        // The field and the flow each hold the name. Both are set together, because the input
        // shows the first while the save button's conditions are read from the second.
        nameField.setText(name);
        flow.displayName = name;
      }
      if (mounted.current) setLoading(false);
    } catch {
      // A failure that arrives after the page or session has gone is dropped. Otherwise loading
      // ends and the error card with its retry button appears, while the rest of the page stays
      // usable.
      if (!isCurrent()) return;
      setLoading(false);
      setLoadFailed(true);
    }
  };

  useEffect(() => {
    // The ref outlives a clean-up that is followed by a second mount, so it has to be set back to
    // true here; its initial value alone would leave it false.
    mounted.current = true;
    // The load waits for the next animation frame, letting the page draw first. The clean-up
    // cancels a frame that has not run yet, and the check inside covers the flag having been
    // cleared.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void loadProfile();
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
      // A clean-up followed at once by a new mount (development double mounts) keeps the state.
      queueMicrotask(() => {
        // The microtask runs after a synchronous remount has set the flag again. Disposing
        // straight away would hand that second mount a dead photo state, because useState keeps
        // the same object.
        if (!mounted.current) photo.dispose();
      });
    };
    // Once per identity: the page is keyed by it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveProfile = async () => {
    if (!isCurrent()) return;
    // An unsuccessful save leaves the page as it is: the typed text stays, and the flow's failure
    // or field error is drawn by the form below.
    const saved = await flow.save();
    if (!saved || !isCurrent()) return;
    // The typed name is now the stored one, so a later reload may replace the field's text again.
    nameEdited.current = false;
    // Goes back only while this screen is focused; if the user has opened another screen during
    // the save, goBack could close that one. Without a navigator, without focus or with nothing to
    // go back to, the saved note is shown instead.
    if (navigation?.isFocused() === true && navigation.canGoBack()) navigation.goBack();
    else setNameSaved(true);
  };

  // Every condition must hold, otherwise the button gets no handler and is disabled. The phase
  // check stops a second press from starting another save while the first is running.
  const canSave =
    !loading && isCurrent() && flow.canSubmit && flow.changed && flow.phase !== 'submitting';
  const displayName = _profileDisplayName(nameField.text, user);
  // Three cases, not two: true and false are definite answers, while a missing value reads as
  // unknown instead of being shown as unverified.
  const phoneKey =
    user?.phoneVerified === true
      ? 'security.phone.verified'
      : user?.phoneVerified === false
        ? 'security.phone.unverified'
        : 'security.phone.unknown';

  return (
    <View style={styles.column}>
      {loading ? (
        <DoviCard padding={16} testID="profile-loading">
          <View style={styles.rowCentre}>
            <DoviSpinner size={18} />
            <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
              {t('account.loading')}
            </DoviText>
          </View>
        </DoviCard>
      ) : null}
      {loadFailed ? (
        <DoviCard padding={16} testID="profile-load-error">
          <View style={styles.rowCentre}>
            <DoviIcon codePoint={ALERT_GLYPH} size={18} color={theme.danger} />
            <DoviText textStyle={withColor(theme.body, theme.danger)} style={styles.grow}>
              {t('account.load_error')}
            </DoviText>
            <DoviButton
              label={t('common.retry')}
              variant="ghost"
              size="sm"
              onPressed={() => void loadProfile()}
              testID="retry-profile-load"
            />
          </View>
        </DoviCard>
      ) : null}
      {loading || loadFailed ? <DoviGap size={16} /> : null}
      <AvatarSection
        key={`profile-avatar-${userId}-${session.generation}`}
        photo={photo}
        identity={identity}
        avatarKey={avatarKey}
        displayName={displayName}
        seed={dataSource === 'seed'}
        profileLoading={loading}
      />
      <DoviGap size={24} />
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {t('profile.display_name')}
      </DoviText>
      <DoviGap size={4} />
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
        {t('profile.intro')}
      </DoviText>
      <DoviGap size={12} />
      {user?.email !== undefined && user.email !== '' ? (
        <>
          <DoviCard padding={16} testID="profile-email-readonly">
            <View style={styles.rowCentre}>
              <DoviIcon codePoint={MAIL_GLYPH} size={18} color={theme.textSecondary} />
              <View style={styles.grow}>
                <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                  {t('profile.email')}
                </DoviText>
                <DoviText textStyle={theme.body} numberOfLines={1}>
                  {user.email}
                </DoviText>
              </View>
            </View>
          </DoviCard>
          <DoviGap size={12} />
        </>
      ) : null}
      <DoviCard padding={16}>
        <DoviInput
          controller={nameField}
          label={t('profile.name')}
          hint={t('profile.name_hint')}
          error={pelmarFieldError(locale, flow, 'displayName')}
          maxLines={1}
          enabled={!loading && flow.phase !== 'submitting'}
          onChanged={(text) => {
            // Marks the text as the user's own before anything else reads it, and removes the
            // saved note, which would otherwise stand beside a name that is not saved yet.
            nameEdited.current = true;
            setNameSaved(false);
            flow.displayName = text;
          }}
          testID={AuthKeys.field('displayName')}
        />
        {flow.failure === undefined ? null : (
          <View accessibilityLiveRegion="polite">
            <DoviGap size={8} />
            <DoviText textStyle={withColor(theme.body, theme.danger)} testID="profile-save-error">
              {pelmarFailure(locale, flow.failure)}
            </DoviText>
          </View>
        )}
        {nameSaved ? (
          <View accessibilityLiveRegion="polite">
            <DoviGap size={8} />
            <DoviText
              textStyle={withColor(theme.body, theme.textSecondary)}
              style={styles.centred}
              testID="profile-name-saved"
            >
              {t('profile.name_saved')}
            </DoviText>
          </View>
        ) : null}
        <DoviGap size={12} />
        <DoviButton
          label={t('profile.save')}
          variant="primary"
          size="lg"
          expand
          onPressed={canSave ? () => void saveProfile() : undefined}
          testID="auth-submit"
        />
      </DoviCard>
      <DoviGap size={8} />
      <DoviText textStyle={withColor(theme.caption, theme.textTertiary)}>
        {t('profile.synced')}
      </DoviText>
      <DoviGap size={16} />
      <PasswordPanel key={`profile-password-${identity}`} />
      <DoviGap size={16} />
      <DoviCard>
        <DoviListRow
          title={t('security.contact.title')}
          subtitle={`${t('security.phone.label')} · ${t(phoneKey)}`}
          trailing={
            <DoviIcon
              codePoint={contactOpen ? CHEVRON_UP : CHEVRON_DOWN}
              size={18}
              color={theme.textSecondary}
            />
          }
          onTap={() => setContactOpen((open) => !open)}
          testID="profile-verification"
        />
      </DoviCard>
      {contactOpen ? (
        <>
          <DoviGap size={12} />
          <PelmarContactVerificationPanel
            key={`profile-contact-${identity}`}
            ownerId={userId}
            showTitle={false}
          />
        </>
      ) : null}
      <DoviGap size={16} />
      <DoviCard>
        <DoviListRow
          title={t('settings.row_security')}
          subtitle={t('settings.row_security_hint')}
          leading={<DoviIcon codePoint={SHIELD_GLYPH} size={20} color={theme.textSecondary} />}
          chevron
          onTap={() => void router.push('/account-security')}
          testID="profile-open-security"
        />
      </DoviCard>
    </View>
  );
}

/**
 * Draws one of three pictures: the crop editor for a chosen photo, the stored photo, or the
 * initials. The record is fetched first and decides whether the image bytes are fetched at all.
 * Both queries belong to this section, while the operations and their progress live in the photo
 * state passed in, so the parent's redraw on a photo change is what updates the buttons.
 */
function AvatarSection({
  photo,
  identity,
  avatarKey,
  displayName,
  seed,
  profileLoading,
}: {
  photo: AccountProfilePhotoState;
  identity: string;
  avatarKey: PelmarAvatarKey;
  displayName: string;
  seed: boolean;
  profileLoading: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const queries = useQueryClient();
  const { api } = usePelmarAvatarServices();
  // With seed data no request is made; the record is built locally two steps below.
  const metadataQuery = useQuery({
    ...pelmarAvatarMetadataProvider(avatarKey, api),
    enabled: !seed,
  });
  const metadata = seed ? PelmarAvatarMetadata.seed(avatarKey.ownerId) : metadataQuery.data;
  // False while the record is still unknown, so the bytes are not requested on a guess. A record
  // saying hasAvatar true but available false also counts as no photo.
  const withPhoto = metadata?.available === true && metadata.hasAvatar;
  const bytesQuery = useQuery({
    ...pelmarAvatarBytesProvider(avatarKey, queries, api),
    enabled: !seed && withPhoto,
  });
  const pending = photo.pending;
  // A newly chosen photo wins over the stored one until it is saved or discarded. Null bytes
  // become undefined, so the single check for undefined in the drawing code leads to the initials.
  const shownBytes = pending?.bytes ?? (withPhoto ? (bytesQuery.data ?? undefined) : undefined);
  // A disabled query without data also reports isPending, hence the extra conditions. For an
  // account without a photo, withPhoto is false, so loading ends with the record although the
  // bytes query stays pending for good.
  const loading =
    (!seed && metadataQuery.isPending && metadata === undefined) ||
    (pending === undefined && withPhoto && bytesQuery.isPending);
  // While a chosen photo is being edited, trouble with the stored bytes is left out, since they
  // are not on screen. An error on the record still counts, because saving needs its revision.
  const failed =
    (!seed && metadataQuery.isError) || (pending === undefined && withPhoto && bytesQuery.isError);
  const { busy, choosing } = photo;
  const message = photo.message;
  // These two report success and are drawn in the secondary colour; every other message appears in
  // the danger colour. A new success message has to be added here or it will look like an error.
  const quietMessage = message === 'profile.avatar.saved' || message === 'profile.avatar.removed';
  // Part of the stored picture's key: when an upload moves the record from "1" to "2", the picture
  // is mounted afresh instead of keeping what it held for the old photo.
  const revision = metadata?.revision ?? '';

  return (
    <DoviCard padding={16} testID="profile-avatar-card">
      <View style={styles.avatarColumn}>
        {shownBytes === undefined ? (
          <DoviAvatar displayName={displayName} size={92} testID="profile-avatar-initials" />
        ) : pending !== undefined ? (
          <AvatarCropEditor
            state={photo}
            bytes={pending.bytes}
            label={t('profile.avatar.crop_hint')}
          />
        ) : (
          <PelmarAvatarPicture
            key={`pelmar-private-avatar-${avatarKey.ownerId}-${revision}`}
            ownerId={avatarKey.ownerId}
            revision={revision}
            displayName={displayName}
            bytes={shownBytes}
            size={92}
            testID="profile-avatar-picture"
          />
        )}
        {pending !== undefined ? (
          <>
            <DoviGap size={12} />
            <DoviText
              textStyle={withColor(theme.caption, theme.textSecondary)}
              style={styles.centred}
            >
              {t('profile.avatar.crop_hint')}
            </DoviText>
            <DoviGap size={4} />
            <AvatarZoomSlider
              value={photo.zoom}
              onChanged={(value) => photo._setZoom(value)}
              label={t('profile.avatar.crop_hint')}
              enabled={!busy}
            />
          </>
        ) : null}
        {loading ? (
          <>
            <DoviGap size={8} />
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {t('account.loading')}
            </DoviText>
          </>
        ) : null}
        {failed && !loading ? (
          <View accessibilityLiveRegion="polite" style={styles.avatarColumn}>
            <DoviGap size={8} />
            <DoviText textStyle={withColor(theme.body, theme.danger)} testID="avatar-load-error">
              {t('profile.avatar.load_failed')}
            </DoviText>
            <DoviButton
              label={t('common.retry')}
              variant="ghost"
              size="sm"
              onPressed={
                busy || choosing || loading ? undefined : () => photo.retryLoad(avatarKey, identity)
              }
              testID="retry-avatar-load"
            />
          </View>
        ) : null}
        {metadata !== undefined && !metadata.available ? (
          <>
            <DoviGap size={8} />
            <DoviText
              textStyle={withColor(theme.body, theme.textSecondary)}
              testID="avatar-unavailable"
            >
              {t('profile.avatar.unavailable')}
            </DoviText>
          </>
        ) : null}
        {message === undefined ? null : (
          <View accessibilityLiveRegion="polite">
            <DoviGap size={8} />
            <DoviText
              textStyle={withColor(theme.body, quietMessage ? theme.textSecondary : theme.danger)}
              style={styles.centred}
              testID="avatar-operation-message"
            >
              {t(message)}
            </DoviText>
          </View>
        )}
        {metadata?.available === true ? (
          <View style={styles.buttons}>
            <DoviButton
              label={t(
                choosing
                  ? 'account.loading'
                  : metadata.hasAvatar
                    ? 'profile.avatar.change'
                    : 'profile.avatar.choose',
              )}
              variant="secondary"
              size="md"
              onPressed={
                busy || choosing || loading || profileLoading
                  ? undefined
                  : () => void photo._chooseAvatar(identity)
              }
              testID="choose-profile-photo"
            />
            {pending !== undefined ? (
              <>
                <DoviButton
                  label={t(busy ? 'profile.avatar.saving' : 'profile.avatar.save')}
                  variant="primary"
                  size="md"
                  onPressed={
                    busy || loading
                      ? undefined
                      : () => void photo._confirmUpload(identity, avatarKey, metadata.revision)
                  }
                  testID="save-profile-photo"
                />
                <DoviButton
                  label={t('common.cancel')}
                  variant="ghost"
                  size="md"
                  onPressed={busy ? undefined : () => photo._discardPendingPhoto()}
                  testID="cancel-profile-photo"
                />
              </>
            ) : metadata.hasAvatar ? (
              <DoviButton
                label={t(busy ? 'profile.avatar.saving' : 'profile.avatar.remove')}
                variant="danger"
                size="md"
                onPressed={
                  busy || loading
                    ? undefined
                    : () => void photo._confirmRemove(identity, avatarKey, metadata.revision)
                }
                testID="remove-profile-photo"
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </DoviCard>
  );
}

/**
 * The column fills narrow screens and stops at 720, centred, on wide ones. The photo buttons wrap
 * onto another row when they do not fit beside each other.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  rowCentre: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  centred: { textAlign: 'center' },
  avatarColumn: { alignItems: 'center', width: '100%' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
  },
});

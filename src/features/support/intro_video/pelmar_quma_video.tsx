/*
 * Shows a small poster card whose button opens a modal that plays the intro clip. The card builds
 * the clip from the locale and the media folder, and renders nothing without a folder. The dialog
 * keeps its playback state in a plain object outside React: an effect mounts and disposes that
 * object, and a store subscription renders again whenever its version changes. From the object's
 * fields the dialog picks video, retry or spinner. Closing the modal unmounts the dialog, which is
 * what releases the player.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { PelmarSettingsError, pelmarSettings } from '@/data/core/pelmar_settings';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { useDoviScreenSize } from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle } from '@/platform/app_lifecycle';
import { PlatformVideoView, platformCreateVideoPlayer } from '@/platform/video_player';

import { qumaIntroClip, qumaVideoDialogWidth, type QumaIntroClip } from './quma_intro_clip';
import { _QumaVideoDialogState } from './quma_video_dialog_state';

const FILM_GLYPH = 0xe0d0;
const PLAY_GLYPH = 0xe13c;
const PAUSE_GLYPH = 0xe12e;
const CLOSE_GLYPH = 0xe1b2;

/** The folder of the clips, or none when this build has no intro video. */
function mediaFolder(): string | undefined {
  try {
    return pelmarSettings().qumaMediaUrl;
  } catch (error) {
    // A build without its settings says so where the app starts; the card just stays away.
    if (error instanceof PelmarSettingsError) return undefined;
    // Only a settings error means that there is no video; anything else is passed on so that it is
    // not mistaken for a missing folder.
    throw error;
  }
}

/** The retry view of a clip that could not play. */
function Retry({ dialog }: { readonly dialog: _QumaVideoDialogState }): ReactElement {
  // The button can call _start directly because the state drops the broken player before it
  // reports the failure. While a player is still held, _start returns without doing anything.
  const retry = usePelmarQumaText('retry');
  return (
    <View style={styles.centre}>
      <DoviButton
        label={retry}
        onPressed={() => dialog._start()}
        variant="primary"
        size="md"
        testID="quma-video-retry"
      />
    </View>
  );
}

/** The intro clip in a portrait frame: loading, playing, or a retry when it cannot play. */
function QumaVideoDialog({
  clip,
  onClose,
}: {
  readonly clip: QumaIntroClip;
  readonly onClose: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const screen = useDoviScreenSize();
  // The initialiser runs once per mounted dialog, so renders share one state object and one
  // player. It also fixes the video address: if the clip prop changes while the dialog is open,
  // the labels follow it but the video does not.
  const [dialog] = useState(
    () =>
      new _QumaVideoDialogState(clip.video, {
        createPlayer: platformCreateVideoPlayer,
        lifecycle: platformAppLifecycle,
      }),
  );
  // The player is created here and not during render, so a render that React throws away leaves no
  // player behind. The cleanup disposes the player and stops following the app lifecycle.
  useEffect(() => {
    dialog.mount();
    return () => dialog.dispose();
  }, [dialog]);
  // The version number is not used itself; its change triggers the render that reads the mutable
  // fields below. The mount effect may raise the version before this subscription exists, but
  // React compares the snapshot again after subscribing, so that change is not lost.
  useSyncExternalStore(
    (listener) => dialog.subscribe(listener),
    () => dialog.snapshot(),
  );
  // On a 390 by 700 screen the choices are 360, 350 and (700 - 136) * 9 / 16 = 317.25, so the
  // width is 317.25 and the 9:16 frame is 564 high.
  const width = qumaVideoDialogWidth(screen.width, screen.height);
  const player = dialog._player;

  let area: ReactElement;
  if (dialog._ready && player !== undefined) {
    // Read once so that icon, tooltip and the press action agree within a render. A player event
    // that is not an error raises the version, and the next render reads the value again.
    const playing = player.playing;
    area = (
      <>
        <PlatformVideoView player={player} style={StyleSheet.absoluteFill} />
        <View style={styles.control}>
          <DoviIconButton
            icon={playing ? PAUSE_GLYPH : PLAY_GLYPH}
            tooltip={playing ? clip.pauseLabel : clip.playLabel}
            variant="muted"
            onPressed={() => {
              // The promise can be left alone because _setPlaying turns player errors into the
              // retry view. It ignores the call if this player is no longer the current one.
              void dialog._setPlaying(player, !playing);
            }}
            testID="quma-video-play"
          />
        </View>
      </>
    );
  } else if (dialog._failed) {
    area = <Retry dialog={dialog} />;
  } else {
    // Covers the first render, before the effect has created a player, and the wait until the
    // player is ready or its start limit runs out.
    area = (
      <View style={styles.centre}>
        <DoviSpinner size={16} color={theme.accent} />
      </View>
    );
  }

  return (
    <View
      style={[styles.dialog, { width, backgroundColor: theme.surface.css }]}
      accessibilityViewIsModal
      testID="quma-video-dialog"
    >
      <View style={styles.titleRow}>
        <DoviText textStyle={withColor(semibold(theme.body), theme.text)} style={styles.title}>
          Quma
        </DoviText>
        <DoviIconButton
          icon={CLOSE_GLYPH}
          tooltip={clip.closeLabel}
          onPressed={onClose}
          testID="quma-video-close"
        />
      </View>
      <View style={styles.frame}>{area}</View>
    </View>
  );
}

/** The intro clip's dialog, as the consent screen's card opens it. */
export const _QumaVideoDialog = QumaVideoDialog;
export const _retry = Retry;

/** The presenter's poster with a button that plays the intro clip with sound. */
export function QumaVideoCard(): ReactElement | null {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const [open, setOpen] = useState(false);
  // Stays true once set, so after a failed load the film icon remains until the card is mounted
  // again, even if the locale and its poster change.
  const [posterFailed, setPosterFailed] = useState(false);
  const folder = mediaFolder();
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (folder === undefined) return null;
  const clip = qumaIntroClip(locale, folder);
  // Shared by the close button, a press on the scrim and the modal's own close request, such as
  // Android's back button. Setting open to false removes the dialog element at once, so playback
  // ends without waiting for the fade.
  const close = () => setOpen(false);
  return (
    <DoviCard flat padding={{ start: 8, top: 8, bottom: 8, end: 12 }} testID="quma-video-card">
      <View style={styles.row}>
        <View
          style={styles.poster}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {posterFailed ? (
            <View style={[styles.poster, styles.centre]}>
              <DoviIcon codePoint={FILM_GLYPH} size={22} color={theme.accent} />
            </View>
          ) : (
            <Image
              source={{ uri: clip.poster, width: 162 }}
              style={styles.poster}
              resizeMode="cover"
              onError={() => setPosterFailed(true)}
            />
          )}
        </View>
        <View style={styles.group}>
          <DoviText textStyle={withColor(semibold(theme.body), theme.text)}>Quma</DoviText>
          <DoviButton
            label={clip.playLabel}
            icon={PLAY_GLYPH}
            onPressed={() => setOpen(true)}
            variant="secondary"
            size="sm"
            testID="quma-video-open"
          />
        </View>
      </View>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <Pressable
          style={[styles.scrim, { backgroundColor: theme.scrim.css }]}
          onPress={close}
          accessible={false}
        >
          {/* A press inside the dialog stays in the dialog. */}
          <Pressable onPress={() => undefined} accessible={false}>
            {open ? <_QumaVideoDialog clip={clip} onClose={close} /> : null}
          </Pressable>
        </Pressable>
      </Modal>
    </DoviCard>
  );
}

/**
 * The dialog sets only a width; the frame's aspect ratio derives the height from it. The frame is
 * also what the absolutely filled video and the play control are positioned against.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  poster: { width: 54, height: 64, borderRadius: 12, overflow: 'hidden' },
  group: {
    flex: 1,
    marginStart: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  dialog: { borderRadius: 16, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 12 },
  title: { flex: 1 },
  frame: { aspectRatio: 9 / 16, backgroundColor: '#000000' },
  control: { position: 'absolute', bottom: 8, end: 8 },
});

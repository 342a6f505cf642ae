/*
 * Shows the player for one stream link, with a title bar above it and up to two banner buttons
 * below. The props become a video source once, at mount, and that source feeds the player for as
 * long as the component lives. Whether the list kind is 'HL' decides both the controls and the
 * banners: highlights get the built-in controls and no banners. The player's first-picture
 * callback flips one piece of state, which lets the banners start on their images.
 */
import { useCallback, useEffect, useState } from 'react';
import IconError from '~icons/ic/baseline-error';
import { configValues } from '../../models/obs/ads_obs';
import { runDetached } from '../../platform/log';
import { defaultControlsSettings } from '../../platform/video/controls_settings';
import { VideoPlayer, type VideoControls } from '../../platform/video/video_player';
import { wakeLock } from '../../platform/wake_lock';
import { shownName, textOf } from '../../utils/text';
import { GlassAppBar } from '../../view/ui/glass_app_bar/glass_app_bar';
import { CircularProgress, LoaderBox, PulsingGrid } from '../../view/widgets/loaders';
import { FillingPicture } from '../../view/widgets/filling_picture';
import { CustomPlayerMaterialControls } from '../custom_player2/custom_player2';
import { launchByMessenger } from '../../lib/link_openers';
import { matchPageSource, type ViewPageProps } from './view_page_source';
import { houseLinkLabel } from '../../view/widgets/house_link';
import styles from './view_page.module.css';
import { switchIs } from '../../lib/switches';

export type { ViewPageProps };

/**
 * Built once at module level, so the player gets the same object on every render. The config
 * values are read inside the function, each time the controls are drawn, not when the module
 * loads.
 */
const liveControls: VideoControls = {
  custom: (controller, visibilityCallback, onNextLink, pictureShown) => (
    <CustomPlayerMaterialControls
      controller={controller}
      visibilityCallback={visibilityCallback}
      onNextLink={onNextLink}
      pictureShown={pictureShown}
      controlsSettings={defaultControlsSettings}
      textads={textOf(configValues.textads)}
      imglink={textOf(configValues.imglink)}
      textadsno={configValues.textadsno}
      messageno={configValues.messageno}
      messagelink={configValues.messagelink}
    />
  ),
};

/** Plays one stream link of a match, keeping the screen awake while open. */
export function ViewPage(props: ViewPageProps) {
  // The initializer runs on the first render only, so later changes to the props do not replace
  // the source or restart the video. Playing another link in the same place takes a fresh mount,
  // for example through a different key.
  const [source] = useState(() => matchPageSource(props));
  // The same test sets the `live` flag of the video source, so the two must change together.
  const live = props.listKind !== 'HL';
  // The banners' pictures come once the video has its first picture, so that they do not hold it up.
  const [pictureShown, setPictureShown] = useState(false);
  // Stable across renders, so a re-render does not hand the player a new callback. The state never
  // goes back to false: once due, the banner pictures stay due.
  const notePicture = useCallback(() => setPictureShown(true), []);
  const title = `${shownName(textOf(props.homeName))} Vs ${shownName(textOf(props.awayName))}`;

  // The empty dependency list ties the wake lock to mount and unmount, not to playback. Both calls
  // are detached because React takes an effect's return value as its cleanup, so the effect itself
  // cannot be async.
  useEffect(() => {
    runDetached(wakeLock().enable());
    return () => runDetached(wakeLock().disable());
  }, []);

  return (
    <div className={styles.page}>
      <GlassAppBar title={title} />
      <main className={styles.body}>
        <div className={styles.playerCard}>
          <VideoPlayer
            source={source}
            controls={live ? liveControls : 'builtin'}
            title={title}
            onNextLink={props.onNextLink}
            onFirstPicture={notePicture}
          />
        </div>
        {live && switchIs(configValues.newbanneronoff, 'on') && (
          <PlayerHouseBanner
            image={configValues.newbannerimg}
            link={configValues.newbannerlink}
            messenger={configValues.newbannermessenger}
            loader={<CircularProgress color="var(--primary)" />}
            pictureDue={pictureShown}
          />
        )}
        {live && switchIs(configValues.newbanneronoff1, 'on') && (
          <PlayerHouseBanner
            image={configValues.newbannerimg1}
            link={configValues.newbannerlink1}
            messenger={configValues.newbannermessenger1}
            loader={<PulsingGrid color="white" size={50} periodMs={1500} />}
            pictureDue={pictureShown}
          />
        )}
      </main>
    </div>
  );
}

interface PlayerHouseBannerProps {
  image: string | null;
  link: string | null;
  messenger: string | null;
  loader: React.ReactNode;
  /** Until then the banner shows its loader. */
  pictureDue: boolean;
}

/**
 * The whole picture is one button, so a tap works even while the loader or the error icon is
 * showing. Null config values pass through `textOf` before use. `pictureDue` turning true switches
 * the picture from 'waiting' to 'due' without remounting it.
 */
function PlayerHouseBanner({ image, link, messenger, loader, pictureDue }: PlayerHouseBannerProps) {
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="house-banner"
      lang="en"
      aria-label={houseLinkLabel}
      onClick={() => runDetached(launchByMessenger(textOf(messenger), textOf(link)))}
    >
      <FillingPicture
        src={textOf(image)}
        loader={
          <LoaderBox width={60} height={60}>
            {loader}
          </LoaderBox>
        }
        errorIcon={<IconError className={styles.bannerError} aria-label="error" />}
        later={pictureDue ? 'due' : 'waiting'}
      />
    </button>
  );
}

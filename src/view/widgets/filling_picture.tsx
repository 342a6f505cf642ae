import type { ReactNode } from 'react';
import { LoaderBox } from './loaders';
import { NetworkImage } from './network_image';
import styles from './filling_picture.module.css';

interface FillingPictureProps {
  /** The URL as text. */
  src: string;
  /** Centred in the whole box while the picture loads. */
  loader: ReactNode;
  /** Centred in the whole box when the picture fails. */
  errorIcon: ReactNode;
  /**
   * For a picture its screen does not need first: while 'waiting' only the loader shows and nothing
   * is fetched; once 'due', it comes at low priority and is decoded off the main thread.
   */
  later?: 'waiting' | 'due';
}

/** A network picture covering its box, with its loader and its error icon centred in that box. */
export function FillingPicture({ src, loader, errorIcon, later }: FillingPictureProps) {
  const placeholder = (
    <LoaderBox width="100%" height="100%">
      {loader}
    </LoaderBox>
  );
  if (later === 'waiting') return placeholder;
  return (
    <NetworkImage
      src={src}
      fit="cover"
      className={styles.picture}
      lowPriority={later === 'due'}
      placeholder={placeholder}
      error={
        <LoaderBox width="100%" height="100%">
          {errorIcon}
        </LoaderBox>
      }
    />
  );
}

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
}

/** A network picture covering its box, with its loader and its error icon centred in that box. */
export function FillingPicture({ src, loader, errorIcon }: FillingPictureProps) {
  return (
    <NetworkImage
      src={src}
      fit="cover"
      className={styles.picture}
      placeholder={
        <LoaderBox width="100%" height="100%">
          {loader}
        </LoaderBox>
      }
      error={
        <LoaderBox width="100%" height="100%">
          {errorIcon}
        </LoaderBox>
      }
    />
  );
}

import { createContext, useContext, type ReactNode } from 'react';

import { pelmarAvatarApiProvider, type PelmarAvatarApi } from '@/data/account/pelmar_avatar_api';
import {
  pelmarAvatarPickerProvider,
  type PelmarAvatarPicker,
} from '@/data/account/pelmar_avatar_picker';
import { platformImageSize } from '@/platform/image_size';

import { avatarDataUri } from './avatar_data_uri';

/** What the profile page's photo card works with; tests pass doubles. */
export type PelmarAvatarServices = {
  readonly api: PelmarAvatarApi;
  readonly picker: PelmarAvatarPicker;
  /** (height, width) of a picture, none when it cannot be decoded. */
  readonly imageSize: (bytes: Uint8Array) => Promise<readonly [number, number] | undefined>;
};

/** `_imageSize`: the first frame's size through the platform's image decoder. */
async function imageSize(bytes: Uint8Array): Promise<readonly [number, number] | undefined> {
  const size = await platformImageSize(avatarDataUri(bytes));
  return size === undefined ? undefined : [size.height, size.width];
}

const AvatarServices = createContext<PelmarAvatarServices | undefined>(undefined);

/** Overrides the photo API, picker and decoder below it. */
export function PelmarAvatarServicesScope(props: {
  readonly value: PelmarAvatarServices;
  readonly children?: ReactNode;
}) {
  return <AvatarServices.Provider value={props.value}>{props.children}</AvatarServices.Provider>;
}

export function usePelmarAvatarServices(): PelmarAvatarServices {
  return (
    useContext(AvatarServices) ?? {
      api: pelmarAvatarApiProvider(),
      picker: pelmarAvatarPickerProvider(),
      imageSize,
    }
  );
}

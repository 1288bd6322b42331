import { Asset } from 'expo-asset';

import type { ChannelSpec, LocalNotification } from './types';

/** The browser's Notification API; packaged sounds are played by the page itself. */

const sounds: Record<string, number> = {
  sndfile: require('../../assets/sounds/sndfile.wav'),
};

let tapHandler: ((payload: string | undefined) => void) | undefined;

export async function initialize(onTap: (payload: string | undefined) => void): Promise<void> {
  tapHandler = onTap;
}

/** Browsers have no channels; the sound travels with each notification. */
export async function createChannel(_channel: ChannelSpec): Promise<void> {}

function play(sound: string): void {
  const source = sounds[sound];
  if (source === undefined) return;
  const audio = new Audio(Asset.fromModule(source).uri);
  // a page that has not been interacted with yet may not play sound: nothing else to do then
  audio.play().catch(() => undefined);
}

export async function show(notification: LocalNotification): Promise<void> {
  if (notification.sound) play(notification.sound);
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const shown = new Notification(notification.title, {
    body: notification.body,
    tag: String(notification.id),
    data: notification.payload,
    silent: notification.sound !== undefined,
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
    tapHandler?.(notification.payload);
  };
}

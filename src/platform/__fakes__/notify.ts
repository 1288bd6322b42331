import type { ChannelSpec, LocalNotification } from '../types';

/** The local notification facility in memory. */
export const notifyFake = {
  channels: new Map<string, ChannelSpec>(),
  /** Every notification shown, in order; `visible` holds the one per id still on screen. */
  shown: [] as LocalNotification[],
  visible: new Map<number, LocalNotification>(),
  onTap: undefined as ((payload: string | undefined) => void) | undefined,
  failInitialize: false,
  failChannel: false,
  /** The person taps the notification with this id. */
  tap(id: number) {
    this.onTap?.(this.visible.get(id)?.payload);
  },
  reset() {
    this.channels.clear();
    this.shown = [];
    this.visible.clear();
    this.onTap = undefined;
    this.failInitialize = false;
    this.failChannel = false;
  },
};

export async function initialize(onTap: (payload: string | undefined) => void): Promise<void> {
  if (notifyFake.failInitialize) throw new Error('notification facility unavailable');
  notifyFake.onTap = onTap;
}

/** Made only when missing, as Android does with an id it knows: its first settings stay. */
export async function createChannel(channel: ChannelSpec): Promise<void> {
  if (notifyFake.failChannel) throw new Error('channel could not be created');
  if (!notifyFake.channels.has(channel.id)) notifyFake.channels.set(channel.id, channel);
}

export async function show(notification: LocalNotification): Promise<void> {
  // created if it does not exist
  if (!notifyFake.channels.has(notification.channel.id)) await createChannel(notification.channel);
  notifyFake.shown.push(notification);
  notifyFake.visible.set(notification.id, notification);
}

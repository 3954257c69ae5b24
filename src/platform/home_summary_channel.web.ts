import { HomeSummaryChannelMissing, type HomeSummaryChannel } from './home_summary_channel_types';

export * from './home_summary_channel_types';

/** The web preview has no home screen: the channel is always missing. */
export const platformHomeSummaryChannel: HomeSummaryChannel = {
  invoke: () => Promise.reject(new HomeSummaryChannelMissing()),
};

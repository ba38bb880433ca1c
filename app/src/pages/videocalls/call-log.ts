// The call screen's info-log lines, one per engine event it handles. Numbers in decimal, parts
// joined without further separators. None of them carries the token.
export const callLogLine = {
  error: (codeName: string) => `onError: ${codeName}`,
  joinChannel: (channel: string, uid: number) => `onJoinChannel: ${channel}, uid: ${uid}`,
  leaveChannel: () => 'onLeaveChannel',
  userJoined: (uid: number) => `userJoined: ${uid}`,
  userOffline: (uid: number) => `userOffline: ${uid}`,
  firstRemoteVideo: (uid: number, width: number, height: number) => `firstRemoteVideo: ${uid} ${width}x ${height}`,
};

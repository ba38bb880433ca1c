// A story of the viewer and the fixed demonstration list, served from the community server's demo
// media.
export enum MediaType {
  image = 'image',
  video = 'video',
}

export interface StoryAuthor {
  name: string;
  profileImageUrl: string;
}

export interface Story {
  url: string;
  media: MediaType;
  /** Display time of a picture in milliseconds; 0 for a video, which shows for its own length. */
  duration: number;
  user: StoryAuthor;
}

export function demoStories(apiUrl: string): Story[] {
  const media = (path: string) => `${apiUrl}/media/${path}`;
  const picture = media('avatars/avatar-1.png');
  const first: StoryAuthor = { name: 'Anna Schmidt', profileImageUrl: picture };
  const second: StoryAuthor = { name: 'Lukas Müller', profileImageUrl: picture };
  return [
    { url: media('stories/see-am-abend.jpg'), media: MediaType.image, duration: 10_000, user: first },
    { url: media('stories/herzen.gif'), media: MediaType.image, duration: 7_000, user: second },
    { url: media('stories/seifenblasen.mp4'), media: MediaType.video, duration: 0, user: first },
    { url: media('stories/sternennacht.jpg'), media: MediaType.image, duration: 5_000, user: first },
    { url: media('stories/sonnenaufgang.mp4'), media: MediaType.video, duration: 0, user: first },
    { url: media('stories/sternschnuppe.gif'), media: MediaType.image, duration: 8_000, user: first },
  ];
}

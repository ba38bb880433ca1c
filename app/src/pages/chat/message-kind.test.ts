/*
 * Checks how a message is turned into the props of its bubble: its kind, its time text, its
 * identity and whether a tap opens a picture.
 */
import { makeMessage } from '../../../test/record-factories';
import { bubbleProps, kindOf } from './message-kind';

// Anything but MESSAGE falls to 'Sticker', a missing type included.
test.each([
  ['MESSAGE', 'Message'],
  ['STICKER', 'Sticker'],
  ['VIDEOCALL', 'Sticker'],
  ['POLL', 'Sticker'],
  [null, 'Sticker'],
])('a message of type %j is of kind %s', (type, kind) => {
  expect(kindOf(makeMessage({ type }))).toBe(kind);
});

test('a bubble gets the text, the hour and minute of the date, the file and the kind; one object, one identity', () => {
  const message = makeMessage({ text: 'Hallo', date: '2024-05-01T07:05:00Z', file: 'http://x/a.png', type: 'STICKER' });

  const props = bubbleProps(message, 'chat.messages.x');

  expect(props).toMatchObject({ text: 'Hallo', time: '07:05', file: 'http://x/a.png', kind: 'Sticker' });
  // The identity hangs on the message object, not on the test id or the content, so a second
  // object gets another one.
  expect(bubbleProps(message, 'other').identity).toBe(props.identity);
  expect(bubbleProps(makeMessage(), 'other').identity).not.toBe(props.identity);
});

test('only a picture message opens full size, with its address and time', () => {
  const opened: [string, string][] = [];
  const open = (address: string, time: string) => opened.push([address, time]);
  const picture = makeMessage({ file: 'http://x/garten.jpg', date: '2024-05-01T18:30:00', type: 'MESSAGE' });
  const sticker = makeMessage({ file: 'http://x/herz.png', type: 'STICKER' });
  const text = makeMessage({ text: 'Hallo', type: 'MESSAGE' });

  bubbleProps(picture, 'p', open).onOpenPicture?.();
  expect(opened).toEqual([['http://x/garten.jpg', '18:30']]);
  // The sticker has a file too, but its type rules it out; the text message is of the right type
  // but has no file.
  expect(bubbleProps(sticker, 's', open).onOpenPicture).toBeUndefined();
  expect(bubbleProps(text, 't', open).onOpenPicture).toBeUndefined();
  // Without an opener even a picture gets no handler.
  expect(bubbleProps(picture, 'p').onOpenPicture).toBeUndefined();
});

// Opening the incoming call screen from outside any screen: once, never over a running call, and
// not before the stack is up.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import type { IncomingCallArgs } from '@/providers/services';
import { renderStack } from '../../test/screen-stack';
import { closeIncomingCallOn, openIncomingCallOn } from './stack-navigation';
import { RoutePlaceholder } from './RoutePlaceholder';
import type { StackParams } from './route-params';

const INVITATION: IncomingCallArgs = { name: 'Jonas Weber', photo: null, token: 'call-token-0123456789', channel: 12 };
/**
 * Same channel as the first invitation, only the token differs.
 */
const SECOND: IncomingCallArgs = { ...INVITATION, token: 'call-token-9876543210' };

/**
 * A fresh stack for each test, starting at home, with placeholders in place of the real screens.
 */
function stack() {
  return renderStack({ home: RoutePlaceholder, inCommingCall: RoutePlaceholder, CallPage: RoutePlaceholder });
}

test('pushes the incoming call screen with its arguments', () => {
  const { navigation, stackNames } = stack();

  let opened = '';
  // The void keeps the callback from returning the assigned value; act gets its result through the
  // outer variable.
  act(() => void (opened = openIncomingCallOn(navigation, INVITATION)));

  expect(opened).toBe('opened');
  expect(stackNames()).toEqual(['home', 'inCommingCall']);
  expect(navigation.getRootState()?.routes[1].params).toEqual(INVITATION);
});

test('a second invitation while the incoming call screen is open stacks nothing', () => {
  const { navigation, stackNames } = stack();
  act(() => void openIncomingCallOn(navigation, INVITATION));

  let opened = '';
  act(() => void (opened = openIncomingCallOn(navigation, SECOND)));

  // The answer is still "opened", although nothing was pushed: the screen already open counts.
  expect(opened).toBe('opened');
  expect(stackNames()).toEqual(['home', 'inCommingCall']);
});

test('an invitation while a call screen is open is dropped', () => {
  const { navigation, stackNames } = stack();
  const args = { appId: 'a'.repeat(32), channelName: '12', role: 'broadcaster', token: null } as const;
  // Pushed directly, since openIncomingCallOn only deals with the incoming call screen.
  act(() => navigation.dispatch(StackActions.push('CallPage', args)));

  let opened = '';
  act(() => void (opened = openIncomingCallOn(navigation, INVITATION)));

  // "busy" means the invitation is dropped, unlike "not-ready", after which it can still be opened
  // later.
  expect(opened).toBe('busy');
  expect(stackNames()).toEqual(['home', 'CallPage']);
});

// The ref is never attached to a container, so it has no stack to push on.
test('before the stack is up nothing opens, and the invitation is not dropped as busy', () => {
  expect(openIncomingCallOn(createNavigationContainerRef<StackParams>(), INVITATION)).toBe('not-ready');
});

// Each row gives the screens pushed over the invitation, the channel hung up, whether a screen was
// closed, and the stack left. The invitation is for channel 12, so a hang-up on 7 leaves it open.
// In the second row it lies below CallPage and has to come out of the middle of the stack; popping
// the top would end the member's own call instead.
describe('a hang-up closes the incoming call screen of its call', () => {
  const callArgs = { appId: 'a'.repeat(32), channelName: '7', role: 'broadcaster', token: null } as const;
  it.each([
    ['in front', [], 12, true, ['home']],
    ['under the member’s own call screen', ['CallPage'], 12, true, ['home', 'CallPage']],
    ['of another call', [], 7, false, ['home', 'inCommingCall']],
  ] as const)('%s', (_, over, channel, closed, after) => {
    const { navigation, stackNames } = stack();
    act(() => void openIncomingCallOn(navigation, INVITATION));
    for (const name of over) act(() => navigation.dispatch(StackActions.push(name, callArgs)));

    let result = false;
    act(() => void (result = closeIncomingCallOn(navigation, channel)));

    expect([result, stackNames()]).toEqual([closed, after]);
    // The focused route must be the last one left, so the stack's index has to follow when a route
    // below it is removed.
    expect(navigation.getCurrentRoute()?.name).toBe(after.at(-1));
  });

  // A hang-up can arrive before the container is ready; the answer is then false rather than an
  // error.
  it('closes nothing before the stack is up', () => {
    expect(closeIncomingCallOn(createNavigationContainerRef<StackParams>(), 12)).toBe(false);
  });
});

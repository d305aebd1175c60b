/*
 * Tests the building blocks of the chat without the whole screen: the pure rules, the avatar and
 * the message tile. The rules are checked as tables of input and expected result, while the
 * components are rendered with plain props and jest callbacks. Viewers and messages come from the
 * small fixtures at the top, whose IDs decide whether a message counts as the viewer's own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/core/app_config';
import { ChatBanModel, ChatMessageModel } from '@/models/chat';

import { ChatAvatar } from '../chat_avatar';
import { ChatMessageTile } from '../chat_message_tile';
import {
  banExpiry,
  messageTime,
  banRequest,
  messageLinks,
  showsBansStrip,
  type ChatViewer,
} from '../chat_rules';

const MODERATOR: ChatViewer = { id: 'mod', isAdmin: true };
/**
 * Shares its ID with the default author of message(), so this viewer sees a default message as
 * their own and MODERATOR sees it as someone else's.
 */
const PILOT: ChatViewer = { id: 'pilot', isAdmin: false };

/**
 * Goes through fromJson with the server's field names; fields given by a test override the
 * defaults, as they are spread last.
 */
const message = (fields: Record<string, unknown> = {}) =>
  ChatMessageModel.fromJson({
    id: 'm1',
    user_id: 'pilot',
    nickname: 'ACE',
    body: 'погнали',
    ...fields,
  });

describe('chat rules', () => {
  // Each row holds a name, the viewer, the author's ID and the expected links. A moderator may
  // delete anything but cannot ban themselves; a pilot may only delete their own message.
  it.each([
    [
      'a moderator on another pilot',
      MODERATOR,
      'pilot',
      { own: false, canDelete: true, canBan: true },
    ],
    [
      'a moderator on another moderator',
      MODERATOR,
      'mod2',
      { own: false, canDelete: true, canBan: true },
    ],
    ['a moderator on their own', MODERATOR, 'mod', { own: true, canDelete: true, canBan: false }],
    ['a pilot on their own', PILOT, 'pilot', { own: true, canDelete: true, canBan: false }],
    ['a pilot on another', PILOT, 'mod', { own: false, canDelete: false, canBan: false }],
    ['nobody signed in', null, 'pilot', { own: false, canDelete: false, canBan: false }],
  ])('%s', (_name, viewer, author, links) => {
    // Only the author's ID is passed, so the result cannot depend on the author's role.
    expect(messageLinks({ userId: author }, viewer)).toEqual(links);
  });

  // Both conditions are needed: an empty list hides the strip from a moderator, and an existing
  // ban does not show it to a pilot or to nobody.
  it('the bans strip is for moderators with bans only', () => {
    const bans = [ChatBanModel.fromJson({ id: 'b1', user_id: 'pilot' })];
    expect([
      showsBansStrip(MODERATOR, bans),
      showsBansStrip(MODERATOR, []),
      showsBansStrip(PILOT, bans),
      showsBansStrip(null, bans),
    ]).toEqual([true, false, false, false]);
  });

  // The dates are built from local parts, so the expected text holds in any time zone. 23:59:59
  // must read 23:59: seconds are cut off, not rounded up to midnight.
  it.each([
    [null, ''],
    [new Date(2026, 0, 3, 9, 5), '09:05'],
    [new Date(2026, 0, 3, 23, 59, 59), '23:59'],
    [new Date(2026, 0, 3, 0, 0), '00:00'],
  ])('message time of %p is %p', (time, text) => {
    expect(messageTime(time)).toBe(text);
  });

  // Months count from 0 in the Date constructor, so 11 is December and prints as 12. No expiry
  // means a permanent ban.
  it.each([
    [null, 'бессрочно'],
    [new Date(2026, 11, 31, 7, 3), 'до 31.12.2026 07:03'],
  ])('ban expiry of %p is %p', (time, text) => {
    expect(banExpiry(time)).toBe(text);
  });

  // 0 minutes stands for a permanent ban and is sent as null. The reason is trimmed, and a blank
  // one is replaced by the default text. 10080 minutes are 7 days.
  it.each([
    [0, '  ', { minutes: null, reason: 'Нарушение правил чата' }],
    [15, ' флуд  ', { minutes: 15, reason: 'флуд' }],
    [10080, 'Нарушение правил чата', { minutes: 10080, reason: 'Нарушение правил чата' }],
  ])('a ban of %p minutes with reason %p is sent as %p', (minutes, reason, sent) => {
    expect(banRequest(minutes, reason)).toEqual(sent);
  });
});

describe('ChatAvatar', () => {
  // Hidden elements are included so that a null result means the initial is really gone, not
  // merely hidden from accessibility.
  const initial = () =>
    screen.queryByTestId('chat-avatar-initial', { includeHiddenElements: true });

  // The nickname is trimmed before its first letter is taken and capitalised, Cyrillic included; a
  // blank nickname falls back to "V".
  it.each([
    ['  ace ', 'A'],
    ['   ', 'V'],
    ['ёжик', 'Ё'],
  ])('without a picture %p shows the initial %p', async (nickname, letter) => {
    await render(<ChatAvatar path={null} nickname={nickname} size={36} />);
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('chat-avatar-raster')).toBeNull();
    expect(screen.queryByTestId('chat-avatar-svg')).toBeNull();
  });

  // The upper-case extension shows that the check for SVG ignores case.
  it('an SVG address is drawn as vector art, the initial showing until it has loaded', async () => {
    await render(<ChatAvatar path="/uploads/avatars/ace.SVG" nickname="ace" size={36} />);
    const svg = screen.getByTestId('chat-avatar-svg', { includeHiddenElements: true });
    // A path without a host is completed with the API origin.
    expect(svg.props.source).toEqual([{ uri: `${AppConfig.apiOrigin}/uploads/avatars/ace.SVG` }]);
    expect(initial()).not.toBeNull();
    // The load event is fired by hand; the initial has to disappear only after it.
    await fireEvent(svg, 'load', { nativeEvent: {} });
    expect(initial()).toBeNull();
  });

  it('a raster picture that fails to load gives way to the initial', async () => {
    await render(<ChatAvatar path="https://cdn.example/ace.png" nickname="ace" size={36} />);
    // Unlike with an SVG, the initial is absent from the start here and appears only on an error.
    expect(initial()).toBeNull();
    await fireEvent(
      screen.getByTestId('chat-avatar-raster', { includeHiddenElements: true }),
      'error',
      {
        nativeEvent: { error: 'broken' },
      },
    );
    expect(initial()).not.toBeNull();
    expect(screen.queryByTestId('chat-avatar-raster', { includeHiddenElements: true })).toBeNull();
  });
});

describe('ChatMessageTile', () => {
  // Renders a tile with new callbacks for each call and returns them, so a test can tell the calls
  // of one render from those of another.
  const tile = async (
    fields: Record<string, unknown>,
    viewer: ChatViewer | null,
    deleting = false,
  ) => {
    const onDelete = jest.fn();
    const onBan = jest.fn();
    await render(
      <ChatMessageTile
        message={message(fields)}
        viewer={viewer}
        deleting={deleting}
        onDelete={onDelete}
        onBan={onBan}
      />,
    );
    return { onDelete, onBan };
  };

  // Each role is checked for its own badge and for the absence of the other, so a superadmin does
  // not carry both.
  it.each([
    ['superadmin', 'PARK CONTROL', 'ADMIN'],
    ['admin', 'ADMIN', 'PARK CONTROL'],
  ])('an author with the role %s carries %s', async (role, shown, hidden) => {
    await tile({ role }, PILOT);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('an ordinary author has no badge; a time and the censored mark show when given', async () => {
    await tile({ role: 'user', censored: true, created_at: '2026-03-01T06:05:00Z' }, PILOT);
    expect(screen.queryByText('ADMIN')).toBeNull();
    expect(screen.queryByText('PARK CONTROL')).toBeNull();
    // The expected time is computed by messageTime because the given instant is in UTC while the
    // tile shows local time.
    expect(screen.getByText(messageTime(new Date('2026-03-01T06:05:00Z')))).toBeTruthy();
    expect(screen.getByText('МАТ СКРЫТ')).toBeTruthy();

    // A second render in the same test; screen now refers to this one. Without created_at, no text
    // of the form 00:00 may appear.
    await tile({ censored: false }, PILOT);
    expect(screen.queryByText('МАТ СКРЫТ')).toBeNull();
    expect(screen.queryByText(/^\d\d:\d\d$/)).toBeNull();
  });

  it('the links call back with the message; while it is being deleted the link does nothing', async () => {
    const { onDelete, onBan } = await tile({}, MODERATOR);
    await fireEvent.press(screen.getByRole('button', { name: 'ЗАБАНИТЬ' }));
    await fireEvent.press(screen.getByRole('button', { name: 'УДАЛИТЬ' }));
    expect(onBan).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));

    // Rendered again as being deleted: the link changes its label and is disabled. The press is
    // checked against this render's own onDelete, since the earlier one has already been called.
    const busy = await tile({}, MODERATOR, true);
    const link = screen.getByRole('button', { name: 'УДАЛЯЕМ…' });
    expect(link).toBeDisabled();
    await fireEvent.press(link);
    expect(busy.onDelete).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'УДАЛИТЬ' })).toBeNull();
  });
});

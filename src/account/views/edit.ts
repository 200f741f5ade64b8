/*
 * Edits the name, colour and avatar of the signed-in user on a draft that reaches the server only
 * with Save. The grid and preview helpers render from that draft, clicks change it, and redraw
 * paints the result. The name is the exception: it lives in its input and is read from there for
 * both preview and request. A successful save passes the returned user to takeUser and leaves the
 * sheet.
 */
import { takeUser } from '../account';
import { AVATAR_ART, avatarSvg } from '../art';
import { avatarHTML, EMOJI, gradient, PALETTE } from '../avatar';
import { back, sheetBody, watchPhotos, type View } from '../sheet';
import { byId, err, errLine, field, openOutside, val } from '../builders';
import { cfg, portal } from '../config';
import { req } from '../request';
import { st } from '../session';
import { toast } from '../toast';
import { initialOf } from '../user';
import { errorMessage, esc } from '../values';

/**
 * An empty avatar or art means not chosen. Both can be set at once, in which case the grids mark
 * the art and not the emoji.
 */
interface Choice {
  avatar: string;
  art: string;
  color: string;
}

function swatches(choice: Choice): string {
  // The match is on the exact string, so a colour that is not in PALETTE leaves no swatch marked.
  return PALETTE.map(
    (c) =>
      `<button type="button" class="fwk-swatch${c === choice.color ? ' fwk-on' : ''}" style="background:${c}" ` +
      `aria-label="Color ${c}" aria-pressed="${c === choice.color}" data-color="${c}"></button>`,
  ).join('');
}

function artGrid(choice: Choice): string {
  // The pictures are drawn in the draft's colour, so this grid must be rendered again when only
  // the colour changes. The button already carries the label, hence the picture is hidden from
  // screen readers instead of being announced as a second image.
  return AVATAR_ART.map(
    (a) =>
      `<button type="button" class="fwk-pick${a.key === choice.art ? ' fwk-on' : ''}" aria-label="${a.label}" ` +
      `aria-pressed="${a.key === choice.art}" data-art="${a.key}">${avatarSvg(a.key, choice.color, 48).replace(' role="img"', ' aria-hidden="true"')}</button>`,
  ).join('');
}

function emojiGrid(choice: Choice, initial: string): string {
  // The first button stands for neither art nor emoji. Its empty data-emoji makes the click
  // handler clear both fields, after which this test is true and the button is marked.
  const none = !choice.avatar && !choice.art;
  const first =
    `<button type="button" class="fwk-pick fwk-init${none ? ' fwk-on' : ''}" aria-label="Initial" ` +
    `aria-pressed="${none}" data-emoji="">${esc(initial)}</button>`;
  return (
    first +
    EMOJI.map((e) => {
      const on = e === choice.avatar && !choice.art;
      return `<button type="button" class="fwk-pick${on ? ' fwk-on' : ''}" aria-pressed="${on}" data-emoji="${e}">${e}</button>`;
    }).join('')
  );
}

export function editView(): View {
  const user = st.user;
  // Avatar and art use ?? because an empty string is a valid value there, while an empty colour
  // must fall through to the app's accent.
  const choice: Choice = {
    avatar: user?.avatar ?? '',
    art: user?.avatar_art ?? '',
    color: user?.color || cfg.accent,
  };
  // A blank name previews as the saved one: typing two spaces trims to nothing, so user.name is
  // used. Other input is passed on with its spaces intact.
  const preview = (typed: string): string =>
    avatarHTML(
      {
        name: typed.trim() ? typed : (user?.name ?? ''),
        email: user?.email ?? '',
        color: choice.color,
        avatar: choice.avatar,
        avatar_art: choice.art,
        photo: user?.photo ?? '',
      },
      84,
    );
  const initial = (): string => initialOf(user?.name ?? '', user?.email ?? '');
  let saving = false;
  return {
    left: 'Cancel',
    title: 'Edit Profile',
    right: 'Save',
    html:
      `<div class="fwk-badge" data-fw="face" style="background:${gradient(choice.color)}">${preview('')}</div>` +
      (user?.photo
        ? '<p class="fwk-note">Your photo is shown first. Change or remove it in <a href="#" data-fw="manage">Manage Account</a>.</p>'
        : '') +
      `<div class="fwk-group">${field('Name', 'name', 'text', 'Your name', user?.name ?? '', 'name')}</div>` +
      `<h3 class="fwk-gh">Color</h3><div class="fwk-group fwk-sw" data-fw="colors">${swatches(choice)}</div>` +
      `<h3 class="fwk-gh">Avatar</h3><div class="fwk-group fwk-grid fwk-g6" data-fw="arts">${artGrid(choice)}</div>` +
      `<h3 class="fwk-gh">Or an Emoji</h3><div class="fwk-group fwk-grid fwk-g8" data-fw="emoji">${emojiGrid(choice, initial())}</div>` +
      errLine(),
    bind(body) {
      const redraw = (): void => {
        const face = byId<HTMLElement>(body, 'face');
        if (face) {
          face.style.background = gradient(choice.color);
          face.innerHTML = preview(val(body, 'name'));
          watchPhotos(face);
        }
        const set = (mark: string, html: string): void => {
          const el = byId<HTMLElement>(body, mark);
          if (el) el.innerHTML = html;
        };
        set('colors', swatches(choice));
        set('arts', artGrid(choice));
        set('emoji', emojiGrid(choice, initial()));
      };
      watchPhotos(body);
      // One listener on the body serves all three grids. Redraw replaces their buttons, so
      // listeners attached to single buttons would be gone after the first click.
      body.addEventListener('click', (e) => {
        const target =
          e.target instanceof Element
            ? e.target.closest<HTMLElement>('[data-color],[data-art],[data-emoji]')
            : null;
        if (!target) return;
        const { color, art, emoji } = target.dataset;
        // The comparisons are with undefined, not truthiness, because the initial's button has an
        // empty but present data-emoji. Picking art keeps the stored emoji; picking an emoji drops
        // the art, which would otherwise still take precedence.
        if (color !== undefined) choice.color = color;
        else if (art !== undefined) choice.art = art;
        else if (emoji !== undefined) {
          choice.avatar = emoji;
          choice.art = '';
        }
        redraw();
      });
      body.querySelector('input[name="name"]')?.addEventListener('input', () => {
        // Only the face depends on the typed name. The grids show the saved initial, so they can
        // stay as they are while typing.
        const face = byId<HTMLElement>(body, 'face');
        if (face) face.innerHTML = preview(val(body, 'name'));
      });
      byId(body, 'manage')?.addEventListener('click', (e) => {
        e.preventDefault();
        openOutside(portal('profile'));
      });
    },
    onRight() {
      const body = sheetBody();
      // The flag drops further taps on Save while a request is under way. Both outcomes must reset
      // it, or a failed save could not be repeated.
      if (!body || saving) return;
      saving = true;
      err(body);
      req('PATCH', '/me', {
        name: val(body, 'name'),
        avatar: choice.avatar,
        avatar_art: choice.art,
        color: choice.color,
      }).then(
        (r) => {
          saving = false;
          takeUser(r.user);
          toast('Profile saved');
          back();
        },
        (error: unknown) => {
          saving = false;
          err(body, errorMessage(error));
        },
      );
    },
  };
}

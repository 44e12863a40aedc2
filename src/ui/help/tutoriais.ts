// The tutorials: three guided tours of the app, their list and the first-run welcome.
// Loaded after app.js and tour.js, it reaches both only through their page globals.
import type { Tab } from '../frame/state';
import type { TourStep } from './tour/tour';

/**
 * One tour as data: the list shows its icon, title, desc and number of steps, run finds it by id
 * and hands steps and last to the tour engine. No entry of TUTS sets last, so run passes it on as
 * undefined.
 */
export interface Tutorial {
  id: string;
  icon: string;
  title: string;
  desc: string;
  steps: TourStep[];
  last?: string;
}

/**
 * Both globals are read anew at each call, not captured when the script loads. The tour may be
 * absent, and callers check for that; App is taken as present.
 */
const app = () => window.App;
const tour = () => window.Tour;

const closeMenu = (): void => app().showSheet('menu', false);
/**
 * void drops whatever emit returns, so no caller waits for it.
 */
const layout = (): void => void app().emit('layout');

/**
 * Brings the interface to a tab without redoing what already holds. On inicio with a detail open,
 * closeDet runs and go is skipped, since the tab is already right.
 */
function showTab(tab: Tab): void {
  const a = app();
  closeMenu();
  if (tab === 'inicio' && a.state.det !== null) a.closeDet();
  if (a.state.tab !== tab) a.go(tab);
}

/**
 * The strip must be unfolded here, because every step using this points at something inside #accs.
 * run notes the folded state beforehand and puts it back when the tour ends.
 */
function showScreens(): void {
  const a = app();
  closeMenu();
  if (a.state.tab !== 'telas') a.go('telas');
  if (a.state.stripOff) a.setStrip(false, false, false);
}

/**
 * Opens the menu as the place of the steps on #mEco and #mPerms, moving from telas to inicio
 * first. The sheet is shown, then drawn, then the layout is announced; the promise settles only
 * once the perms listeners have been awaited, so a caller that awaits it goes on after them.
 */
async function showSettings(): Promise<void> {
  const a = app();
  if (a.state.tab === 'telas') a.go('inicio');
  a.showSheet('menu', true);
  a.viewOf('menu')?.draw();
  layout();
  await a.emit('perms');
}

/**
 * The boss tab comes first, then its inner tab, which is left alone when it is already the chosen
 * one.
 */
function showBoss(sub: string): void {
  const a = app();
  showTab('boss');
  if (a.state.boss.tab !== sub) a.setBossTab(sub);
}

/**
 * Returns a function, so the query runs when a step asks for its elements and not while TUTS is
 * being built at load. Unlike a plain selector string, it yields every match, here all the account
 * buttons.
 */
const all = (sel: string) => () => [...document.querySelectorAll(sel)];
const inicio = () => showTab('inicio');

/**
 * The order here is the order of the list. Each step that points at an element names in before the
 * screen it needs, so it doesn't rely on the step before it, which matters when the player goes
 * back. welcome starts the tour with id inicio: renaming that id alone would make its start button
 * do nothing, as run ignores unknown ids.
 */
export const TUTS: readonly Tutorial[] = [
  {
    id: 'inicio',
    icon: '🚀',
    title: 'Primeiros passos',
    desc: 'Início, telas, 1/2/4 telas, Boss, Tier e Avisos.',
    steps: [
      {
        title: 'Bem-vindo ao Zelvora',
        text: 'Em um minuto você vê o básico do app. Toque em "Próximo" para seguir, "Voltar" para rever e "✕" para sair.',
      },
      {
        el: '#sum',
        before: inicio,
        title: 'Resumo',
        text: 'Quantas telas estão caçando, quantas têm o bônus da Twitch e a soma de XP/h e balance/h de todas.',
      },
      {
        el: '#cards .card',
        before: inicio,
        title: 'Cada tela',
        text: 'Cada cartão mostra uma conta: vida, mana, stamina, XP/h e o que ela está fazendo. Toque no cartão para ver os detalhes.',
      },
      {
        el: '#cards [data-goacc], #cards [data-openacc]',
        before: inicio,
        title: '▶ Jogar',
        text: 'Abre essa tela no jogo. Uma tela fechada mostra "▶ Abrir" no lugar.',
      },
      {
        el: '#tabs [data-tab="telas"]',
        before: inicio,
        title: '🎮 Telas',
        text: 'Aqui o jogo aparece em tela cheia. As telas fora de vista continuam rodando.',
      },
      {
        el: all('#accs [data-acc]'),
        before: showScreens,
        title: 'Trocar de tela',
        text: 'Os botões 1 a 4 escolhem a tela. Ao lado do número aparece a vocação do personagem.',
      },
      {
        el: '#accs .seg',
        before: showScreens,
        title: '1, 2 ou 4 telas',
        text: 'Quantas telas aparecem juntas. Com 2 ou 4 cada uma mostra só o mapa; "⤢ Ampliar" aumenta uma delas.',
      },
      {
        el: '#accs .fold',
        before: showScreens,
        title: 'Recolher a barra',
        text: 'Esconde esta barra e o jogo ganha a tela inteira. O botão flutuante "TELAS ▾" traz a barra de volta.',
      },
      {
        el: '#accs .home',
        before: showScreens,
        title: '🏠 Voltar ao Início',
        text: 'Volta para o Início. Nas Telas o relógio do celular some; depois de girar o celular, use o botão de atualizar.',
      },
      {
        el: '#tabs [data-tab="boss"]',
        before: inicio,
        title: '💎 Boss',
        text: 'Os drops de boss que chegam ao serviço, e os avisos quando cai o que você segue.',
      },
      {
        el: '#tabs [data-tab="tier"]',
        before: inicio,
        title: '🏆 Tier',
        text: 'As hunts que fecham o bestiário mais rápido, solo ou em party, e o Agora: o que cada conta caça neste momento.',
      },
      {
        el: '#tabs [data-tab="avisos"]',
        before: inicio,
        title: '🔔 Avisos',
        text: 'Escolha os tipos de aviso. Eles chegam como notificação, mesmo com o app fechado.',
      },
      {
        el: '#sleepTop',
        before: inicio,
        title: '😴 Soneca',
        text: 'Para de desenhar as telas para poupar bateria. O jogo e a Twitch continuam rodando.',
      },
      {
        el: '#menuBtn',
        before: inicio,
        title: '⚙ Configurações',
        text: 'Sua conta, abrir e fechar telas, ECO e as liberações do Android. Os tutoriais também ficam aqui.',
      },
    ],
  },
  {
    id: 'bateria',
    icon: '🔋',
    title: 'Bateria e Twitch',
    desc: 'ECO, soneca e o que liberar para a Twitch contar com a tela apagada.',
    steps: [
      {
        el: '#ecoTop',
        before: inicio,
        title: '🔋 ECO',
        text: 'A tela em vista desenha mais devagar e sem desfoque. O jogo e a Twitch seguem iguais.',
      },
      {
        el: '#mEco',
        before: showSettings,
        title: 'ECO automático',
        text: 'Com ele ligado, o ECO liga sozinho quando a bateria fica fraca.',
      },
      {
        el: '#sleepTop',
        before: inicio,
        title: '😴 Soneca',
        text: 'Para de desenhar todas as telas. O jogo e o bônus da Twitch continuam com a tela apagada.',
      },
      {
        el: '#mPerms',
        before: showSettings,
        title: 'Liberações do Android',
        text: 'Estas três liberações mantêm a Twitch contando com a tela apagada. Toque em "Liberar" em cada uma.',
      },
    ],
  },
  {
    id: 'boss',
    icon: '💎',
    title: 'Boss e Avisos',
    desc: 'Drop Global, seguir players e itens, e os avisos no celular.',
    steps: [
      {
        el: '#bossTabs [data-b="global"]',
        // The arrow puts the call off until the step is reached; calling showBoss directly would
        // switch tabs while this table is being built.
        before: () => showBoss('global'),
        title: '🌍 Drop Global',
        text: 'Todos os drops de boss que chegam ao serviço. Escolha o período logo abaixo.',
      },
      {
        el: '#bossTabs [data-b="player"]',
        before: () => showBoss('player'),
        title: '👤 Por player',
        text: 'Siga players pelo nome e veja só os drops deles.',
      },
      {
        el: '#bossTabs [data-b="item"]',
        before: () => showBoss('item'),
        title: '🎯 Por item',
        text: 'Escolha itens e bosses. Quando um deles cair, chega um aviso no celular.',
      },
      {
        el: '#avBody',
        before: () => showTab('avisos'),
        title: '🔔 Quais avisos',
        text: 'Ligue ou desligue cada aviso e escolha os números de cada um.',
      },
      {
        el: '#avTest',
        before: () => showTab('avisos'),
        title: 'Testar',
        text: 'Mostra como um aviso chega, para conferir o som e a notificação.',
      },
    ],
  },
];

export const ids = TUTS.map(t => t.id);

/**
 * Plays a tour and afterwards returns the player to where they were. Tab, strip and boss tab are
 * copied before start, because the steps change all three. Starting on telas with the strip
 * folded, showScreens unfolds it; at the end false differs from true, so it is folded again and
 * telas is shown. An unknown id or an absent tour engine leaves everything untouched.
 */
export function run(id: string): void {
  const t = TUTS.find(x => x.id === id);
  const T = tour();
  if (!t || !T) return;
  const a = app();
  const tab = a.state.tab;
  const folded = a.state.stripOff;
  const bossTab = a.state.boss.tab;
  T.start(t.steps, {
    last: t.last,
    onStart: () => {
      closeMenu();
      layout();
    },
    onEnd: () => {
      closeMenu();
      if (a.state.boss.tab !== bossTab) a.setBossTab(bossTab);
      // quiet: the tab shown next draws the strip as it was
      if (a.state.stripOff !== folded) a.setStrip(folded, false, true);
      // Called even when the tab is the same as before: the quiet strip change above counts on
      // this to be drawn, and the boss tab is already restored by now.
      a.go(tab);
      layout();
    },
  });
}

// The pop-up of the list and the welcome: a box over a backdrop; a tap on the backdrop closes it.
function closePop(): void {
  // With no pop-up open this does nothing, so showPop can call it first without a needless layout.
  const el = document.getElementById('tutPop');
  if (!el) return;
  el.remove();
  // The function and the capture flag must match those given in showPop, or the listener stays
  // registered.
  removeEventListener('keydown', popKey, true);
  layout();
}

/**
 * Keyboard handling while the pop-up is open: Escape closes it and Tab moves among its buttons
 * only. Both keys are stopped here so that later listeners don't act on them too; other keys pass
 * through.
 */
function popKey(ev: KeyboardEvent): void {
  const pop = document.getElementById('tutPop');
  if (!pop || (ev.key !== 'Escape' && ev.key !== 'Tab')) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  if (ev.key === 'Escape') return closePop();
  const list = [...pop.querySelectorAll<HTMLButtonElement>('button')];
  const at = list.indexOf(document.activeElement as HTMLButtonElement);
  // Wraps at both ends. With four buttons, Tab on the last gives (3 + 1) % 4 = 0, and Shift+Tab on
  // the first gives (0 + 3) % 4 = 3. Focus outside the pop-up goes to the first button.
  list[at < 0 ? 0 : (at + (ev.shiftKey ? list.length - 1 : 1)) % list.length]?.focus();
}

/**
 * Replaces an open pop-up, so there is one at a time. The html goes in as markup: callers must
 * escape the values they put in it and include a heading with id tutPopH, which the dialog is
 * labelled by. onTap gets the tapped button and has to close the pop-up itself.
 */
function showPop(html: string, label: string, onTap: (el: HTMLElement) => void): void {
  closePop();
  const pop = document.createElement('div');
  pop.id = 'tutPop';
  pop.className = 'tut-pop';
  pop.innerHTML = `<div class="tut-box" role="dialog" aria-modal="true" aria-labelledby="tutPopH">${html}</div>`;
  pop.addEventListener('click', ev => {
    // the pop-up's taps are its own, never the interface's
    ev.stopPropagation();
    const t = ev.target instanceof Element ? ev.target : null;
    if (t === pop) return closePop();
    // A tap may land on an icon or text inside a button, so the search climbs to the button around
    // it.
    const b = t?.closest<HTMLElement>('button');
    if (b && pop.contains(b)) onTap(b);
  });
  pop.setAttribute('aria-label', label);
  document.body.appendChild(pop);
  addEventListener('keydown', popKey, true);
  // Works only after the append above, as an element outside the document can't take focus.
  pop.querySelector<HTMLElement>('button')?.focus();
  layout();
}

export function list(): void {
  closeMenu();
  const esc = app().esc;
  const rows = TUTS.map(
    t =>
      `<button class="tut-row" data-tut="${esc(t.id)}"><span class="tut-ic" aria-hidden="true">${esc(t.icon)}</span>` +
      `<span class="grow"><b>${esc(t.title)}</b><small>${esc(t.desc)}</small></span><span class="tut-n">${t.steps.length} passos</span></button>`,
  ).join('');
  showPop(
    `<h2 id="tutPopH">🎓 Tutoriais</h2><p>Escolha um. Dá para refazer quando quiser.</p><div class="tut-list">${rows}</div>` +
      '<button class="btn-ghost wide" data-pop="close">Fechar</button>',
    'Tutoriais',
    b => {
      // The close button carries no data-tut, so it only closes. For a row the pop-up goes before
      // the tour starts, otherwise its key handler would still catch Escape and Tab.
      const id = b.dataset.tut;
      closePop();
      if (id) run(id);
    },
  );
}

export const WELCOME_RETRY_MS = 1500;
export const FIRST_DELAY_MS = 900;

/**
 * Asks once the screen is free: while the login, the setup, sleep or a running tour is in the way,
 * it tries again every 1.5 seconds, without a limit.
 */
export function welcome(): void {
  const a = app();
  if (a.isShown('login') || a.isShown('setup') || a.state.sleeping || tour()?.active()) {
    setTimeout(welcome, WELCOME_RETRY_MS);
    return;
  }
  // before any answer: a player who leaves now is not asked again
  a.ls.set('tourAsked', true);
  showPop(
    '<h2 id="tutPopH">👋 Bem-vindo ao Zelvora!</h2><p>Quer um tour rápido de 1 minuto pelo app?</p>' +
      '<p class="fine">Os tutoriais ficam no ⚙, no 🎓, para fazer ou refazer quando quiser.</p>' +
      '<div class="tut-btns"><button class="btn-ghost" data-pop="no">Agora não</button><button class="btn-main" data-pop="go">Começar</button></div>',
    'Bem-vindo ao Zelvora!',
    b => {
      // Only the two buttons lead further; Escape or a tap on the backdrop closes the pop-up with
      // neither tour nor hint.
      if (b.dataset.pop === 'go') {
        closePop();
        run('inicio');
      } else if (b.dataset.pop === 'no') {
        closePop();
        notNow();
      }
    },
  );
}

/**
 * A single-step tour showing where the tutorials are kept. Unlike run, it doesn't go back to the
 * earlier tab: from telas the player ends up on inicio.
 */
function notNow(): void {
  const a = app();
  if (a.state.tab === 'telas') a.go('inicio');
  tour()?.start(
    [{ el: '#menuBtn', title: 'Tutoriais', text: 'Quando quiser, os tutoriais estão aqui no ⚙, no 🎓.' }],
    { last: 'Entendi', onStart: layout, onEnd: layout },
  );
}

/**
 * Holds for this page load only, so a second call of first can't schedule a second welcome; the
 * stored tourAsked covers later starts.
 */
let firstDone = false;

export function first(): void {
  if (firstDone) return;
  firstDone = true;
  // Only a stored true counts as asked. The flag is written by welcome and not here, so leaving
  // during the delay keeps the question for the next start.
  if (app().ls.get<unknown>('tourAsked', false) === true) return;
  setTimeout(welcome, FIRST_DELAY_MS);
}

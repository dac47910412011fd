// For browser tests: the player's surface shown over the page, without a screen around it.

import { AppRegistry } from 'react-native';

import { PlayerView } from '../../src/platform/player';

function PlayerStage() {
  return <PlayerView id="main" style={{ width: 412, height: 232 }} />;
}

let shown = false;

export function showPlayerStage(): void {
  if (shown || typeof document === 'undefined') return;
  shown = true;
  const root = document.createElement('div');
  root.setAttribute('data-testid', 'player-stage');
  Object.assign(root.style, { position: 'fixed', left: '0', top: '0', zIndex: '1000' });
  document.body.appendChild(root);
  AppRegistry.registerComponent('PlayerStage', () => PlayerStage);
  AppRegistry.runApplication('PlayerStage', { rootTag: root });
}

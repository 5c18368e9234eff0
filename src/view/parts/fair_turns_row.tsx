import { useState } from 'react';
import { Cue, type AudioPlayer } from '../../platform/audio';
import { useDataProvider } from '../../provider/data_provider_scope';
import { Switch } from '../../toolkit/switch';
import { Icon } from '../../toolkit/icon';
import './fair_turns_row.css';

export const FAIR_TURNS_TITLE = 'Lượt đều';

/** The "Lượt đều" switch of the wheel's and the cards' menus: off, the wheel draws as designed. */
export function FairTurnsRow({ audio }: { audio: AudioPlayer }) {
  const dp = useDataProvider();
  const [on, setOn] = useState(dp.fairTurns);
  const toggle = async () => {
    setOn(!on);
    void audio.play(Cue.tap);
    // Stored for later starts; a store that refuses still leaves the choice in force for this run.
    await dp.setFairTurns(!on).catch(() => {});
  };
  return (
    <div className="mv-switch-row">
      <div className="mv-sheet-item mv-switch-row-body">
        <Icon name="cycle" className="mv-switch-row-icon" />
        <span className="mv-switch-row-text">
          <span className="mv-sheet-item-title">{FAIR_TURNS_TITLE}</span>
          <span className="mv-sheet-item-subtitle">Ai cũng tới lượt rồi mới quay lại</span>
        </span>
        <Switch label={FAIR_TURNS_TITLE} on={on} onToggle={() => void toggle()} />
      </div>
      <div className="mv-switch-row-divider" />
    </div>
  );
}

import { useEffect, useState } from 'react';
import { network } from '../platform/network';
import type { StreamLevel, StreamQuality } from '../platform/streamView/types';
import { dataSaverMaxHeight, menuLevels, streamQualityFor, type QualityChoice } from './dataSaver';
import { usePlayerPreferences } from '../common/playerPreferences';

export type StreamQualityState = {
  /** The levels the menu lists, tallest first; empty when the engine names none. */
  levels: StreamLevel[];
  choice: QualityChoice;
  choose: (choice: QualityChoice) => void;
  onLevels: (levels: StreamLevel[]) => void;
  /** What the engine is told. */
  quality: StreamQuality;
  /** The automatic choice is held down by the data saver now. */
  isSaving: boolean;
};

/** Whether the device is on mobile data, as the network facility tells it. */
function useIsCellular(): boolean {
  const [isCellular, setCellular] = useState(false);
  useEffect(() => {
    let isActive = true;
    network
      .isCellular()
      .then((value) => {
        if (isActive) setCellular(value);
      })
      .catch(() => undefined);
    const stop = network.watchConnection((state) => setCellular(state.isCellular));
    return () => {
      isActive = false;
      stop();
    };
  }, []);
  return isCellular;
}

/** The quality menu's levels and choice, and the data saver's cap on mobile data. */
export function useStreamQuality(): StreamQualityState {
  const { isDataSaverOn } = usePlayerPreferences();
  const isCellular = useIsCellular();
  const [levels, setLevels] = useState<StreamLevel[]>([]);
  const [choice, setChoice] = useState<QualityChoice>('auto');
  const maxHeight = dataSaverMaxHeight(levels, isCellular, isDataSaverOn);

  const onLevels = (next: StreamLevel[]) => {
    // A reload names the same levels again and keeps the user's pick; another source's
    // ladder starts on its own automatic choice.
    const picked = levels.find((level) => level.index === choice);
    const isSameLevel = next.some((level) => level.index === picked?.index && level.height === picked?.height);
    setLevels(next);
    if (!isSameLevel) setChoice('auto');
  };

  return {
    levels: menuLevels(levels),
    choice,
    choose: setChoice,
    onLevels,
    quality: streamQualityFor(choice, levels, maxHeight),
    isSaving: choice === 'auto' && maxHeight !== undefined,
  };
}

/** "播放设置": four switches and the codec choice, each stored as soon as it changes. */
import { useEffect, useState } from "preact/hooks";
import { useMounted } from "../toolkit/hooks.ts";
import { u } from "../toolkit/theme.ts";
import { ChoiceTile, SwitchTile } from "./setting-tiles.tsx";
import type { PanelFrame } from "./panel-frame.ts";
import { CODEC_ROW, offeredCodecs, PLAYBACK_SWITCHES } from "./playback-rows.ts";
import { nextChoice } from "./choice-cycle.ts";
import { saveSetting, type SettingsPanelServices } from "./settings-services.ts";

export function PlaybackPanel(props: { frame: PanelFrame; services: SettingsPanelServices }) {
  const { settings, hardwareDecoders } = props.services;
  const [decoders, setDecoders] = useState<readonly string[]>([]);
  const mounted = useMounted();

  // Asked once per mount. The mounted check drops an answer that arrives after the panel has
  // closed.
  useEffect(() => {
    // Until the answer comes, and when the query fails, only auto is offered.
    hardwareDecoders
      .queryHardwareDecoders()
      .then((list) => mounted() && setDecoders(list))
      .catch(() => undefined);
  }, []);

  // The stored choice may be one that is not offered here, and its label is shown all the same.
  // With three codecs offered, the next after the third is index (2 + 1) % 3 = 0, which is auto. A
  // codec that is not offered has index -1, so its next is 0 as well. While only auto is offered,
  // every press therefore stores auto.
  const codec = settings.preferredCodec();
  return (
    <div data-panel="playback" style={{ display: "flex", flexDirection: "column", gap: u(6) }}>
      {PLAYBACK_SWITCHES.map((row, index) => (
        <SwitchTile
          key={row.key}
          frame={props.frame}
          title={row.title}
          description={row.description}
          value={settings.flag(row.key)}
          onChange={(value) => saveSetting(settings.setFlag(row.key, value))}
          first={index === 0}
        />
      ))}
      <ChoiceTile
        frame={props.frame}
        title={CODEC_ROW.title}
        description={CODEC_ROW.description}
        choiceLabel={codec.label}
        onNext={() => saveSetting(settings.setPreferredCodec(nextChoice(offeredCodecs(decoders), codec)))}
      />
    </div>
  );
}

import { memo, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { CountryRegistry, entryByLabel, type CountryEntry } from '../../app/registry';
import { useBackHandler } from '../../app/navigation';
import { FlagImage } from '../common/FlagImage';
import { OWN_TAP } from './CodeField';
import { frameColours, type FrameStyle } from './homeRules';
import css from './plateBox.module.css';

interface Props {
  frame: FrameStyle;
  frameInFront: boolean;
  darkLook: boolean;
  flagAsset: string;
  /** Only without global search is the flag the country picker. */
  picker: boolean;
  countryLabel: string;
  onChoose: (entry: CountryEntry) => void;
  /** A tap anywhere on the plate but the flag picker and the clear button: the field takes it. */
  onPress: () => void;
  children: ReactNode;
}

/** The rounded plate with the flag (or country picker) and the code field. */
export const PlateBox = memo(function PlateBox({
  frame,
  frameInFront,
  darkLook,
  flagAsset,
  picker,
  countryLabel,
  onChoose,
  onPress,
  children,
}: Props) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const [menuUsed, setMenuUsed] = useState(false);
  if (anchor !== null && !menuUsed) setMenuUsed(true);
  useBackHandler(anchor !== null, close);
  const colours = frameColours(frame, darkLook);
  // Keyed by asset: a new picture starts visible even if an earlier one failed to load.
  const flag = <FlagImage key={flagAsset} asset={flagAsset} width={46} height={96} alt="" />;
  return (
    <div
      className={css.plate}
      style={{ backgroundColor: colours.fill }}
      data-testid="plate-box"
      data-frame={frame}
      data-frame-front={frameInFront ? 'true' : 'false'}
    >
      <div
        className={css.inner}
        // The browser would put the caret where the finger landed in the centred text (or nowhere, on
        // the plate's edge): the field takes the focus with the caret at the end instead. On this inner
        // box, which fills the plate: the picker's menu beside it is no tap on the plate.
        onMouseDown={(e) => {
          if (e.button !== 0 || (e.target as Element).closest(`[${OWN_TAP}]`)) return;
          e.preventDefault();
          onPress();
        }}
      >
        {picker ? (
          <ButtonBase
            aria-label={`Land wählen: ${entryByLabel(countryLabel)?.plainName ?? countryLabel}`}
            aria-haspopup="menu"
            {...{ [OWN_TAP]: '' }}
            data-testid="country-picker"
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ borderRadius: 1, flexShrink: 0 }}
          >
            {flag}
          </ButtonBase>
        ) : (
          <div className={css.flag} data-testid="plate-flag">
            {flag}
          </div>
        )}
        <div className={css.field}>{children}</div>
      </div>
      <div
        aria-hidden
        className={frameInFront ? `${css.frame} ${css.front}` : css.frame}
        style={{ borderColor: colours.border }}
        data-testid="plate-frame"
      />
      {/* Built at the first opening, not in the first frame. */}
      {menuUsed && (
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={close}
          slotProps={{ paper: { sx: { maxHeight: 'min(70vh, 560px)' } }, list: { dense: false } }}
        >
          {CountryRegistry.map((entry) => (
            <MenuItem
              key={entry.label}
              selected={entry.label === countryLabel}
              sx={{ minHeight: 48 }}
              onClick={() => {
                close();
                onChoose(entry);
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </div>
  );
});

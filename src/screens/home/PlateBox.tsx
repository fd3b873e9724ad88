import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { CountryRegistry, entryByLabel, type CountryEntry } from '../../app/registry';
import { useBackHandler } from '../../app/navigation';
import { FlagImage } from '../common/FlagImage';
import { OWN_TAP } from './CodeField';
import { frameColours, type FrameStyle } from './homeRules';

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
  useBackHandler(anchor !== null, close);
  const colours = frameColours(frame, darkLook);
  // Keyed by asset: a new picture starts visible even if an earlier one failed to load.
  const flag = <FlagImage key={flagAsset} asset={flagAsset} width={46} height={96} alt="" />;
  return (
    <Box
      data-testid="plate-box"
      data-frame={frame}
      data-frame-front={frameInFront ? 'true' : 'false'}
      sx={{
        position: 'relative',
        height: 110,
        flex: 1,
        minWidth: 0,
        borderRadius: '10px',
        bgcolor: colours.fill,
        transition: 'background-color 150ms',
      }}
    >
      <Box
        // The browser would put the caret where the finger landed in the centred text (or nowhere, on
        // the plate's edge): the field takes the focus with the caret at the end instead. On this inner
        // box, which fills the plate: the picker's menu beside it is no tap on the plate.
        onMouseDown={(e) => {
          if (e.button !== 0 || (e.target as Element).closest(`[${OWN_TAP}]`)) return;
          e.preventDefault();
          onPress();
        }}
        sx={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          pl: '9px',
          pr: 1,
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
          <Box data-testid="plate-flag" sx={{ flexShrink: 0 }}>
            {flag}
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>{children}</Box>
      </Box>
      <Box
        aria-hidden
        data-testid="plate-frame"
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: frameInFront ? 2 : 0,
          pointerEvents: 'none',
          borderRadius: '10px',
          border: `2px solid ${colours.border}`,
          transition: 'border-color 150ms',
        }}
      />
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
    </Box>
  );
});

import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { SAFE_AREA } from '../../pwa/safeArea';

interface Props {
  title: string;
  onBack: () => void;
  /** A tab bar drawn as the bar's bottom part. */
  children?: ReactNode;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
}

/** Title bar of a pushed page: back arrow and title, optionally with a tab bar below. */
export function PageBar({ title, onBack, children, actions }: Props) {
  return (
    // Drawn edge to edge: the bar's colour runs under the status bar, its content starts below it.
    <AppBar
      position="static"
      sx={{ flexShrink: 0, pt: SAFE_AREA.top, pl: SAFE_AREA.left, pr: SAFE_AREA.right }}
    >
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={onBack} sx={{ mr: 2 }}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}

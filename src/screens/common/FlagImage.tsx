import css from './flagImage.module.css';

interface Props {
  /** Asset path as the registry or a flag table gives it, e.g. "assets/de.png". */
  asset: string;
  width: number;
  height: number;
  alt?: string;
}

/** A flag asset scaled into a fixed box; a missing image leaves the box empty rather than a broken icon. */
export function FlagImage({ asset, width, height, alt = '' }: Props) {
  return (
    <img
      className={css.flag}
      style={{ width, height }}
      src={asset}
      alt={alt}
      draggable={false}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

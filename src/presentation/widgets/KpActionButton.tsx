import { AppColors } from '@/config/theme.ts';
import { KpIcons, type LucideIcon } from './icons.ts';
import { KpOutlinedButton } from './KpTextButtons.tsx';

export interface KpActionButtonProps {
  icon: LucideIcon;
  label: string;
  color: string;
  onPressed?: (() => void) | null;
}

/** An outlined button with an icon before its label, text, icon and border in `color`; greyed without action. */
export function KpActionButton({ icon, label, color, onPressed }: KpActionButtonProps) {
  return <KpOutlinedButton icon={icon} label={label} color={color} onPressed={onPressed} />;
}

KpActionButton.edit = function KpActionButtonEdit({ onPressed }: { onPressed?: (() => void) | null }) {
  return <KpActionButton icon={KpIcons.edit} label="Modifier" color={AppColors.green} onPressed={onPressed} />;
};

KpActionButton.delete = function KpActionButtonDelete({ onPressed, label = 'Supprimer' }: { onPressed?: (() => void) | null; label?: string }) {
  return <KpActionButton icon={KpIcons.delete} label={label} color={AppColors.red} onPressed={onPressed} />;
};

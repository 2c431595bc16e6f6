/*
 * Draws the general settings: a collapsible list of three languages and, below it, a switch for
 * personal push. Both the summary line and the rows listen to the same LocaleModel. A tap
 * therefore goes to the model, and the new index comes back through its notification to move the
 * radio mark and change the summary text. No selection is held in this code itself.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Public from '@mui/icons-material/Public';
import { Accordion, AccordionDetails, AccordionSummary, List, ListItem, ListItemButton, ListItemText, Radio } from '@mui/material';
import { useModel } from '@norvale_general/provider/provider_widget';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import { useS } from '../../../../../generated/l10n';
import { LocaleModel } from '../../../../../models/locale_model';
import { TVSwitch } from '../../../../widget/tv_switch';

/**
 * The index is the language's identity throughout: it picks the name, is passed to switchLocale
 * and is compared with localeIndex. With localeIndex 1, the row with index 1 is the checked one.
 * The Radio has no handler of its own, since the surrounding button takes the tap.
 */
function LanguageRow({ index }: { index: number }) {
  const localeModel = useListenable(useModel(LocaleModel));
  const s = useS();
  const name = LocaleModel.localeName(index, s);
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => localeModel.switchLocale(index)}>
        <Radio checked={localeModel.localeIndex === index} value={index} slotProps={{ input: { 'aria-label': name } }} />
        <ListItemText primary={name} />
      </ListItemButton>
    </ListItem>
  );
}

/** The language choice and the personal-push switch. */
export function SettingGeneral() {
  const sc = useScale();
  // The index read from here is also the key of TVSwitch, so changing the language from 0 to 2
  // unmounts the switch and mounts a new one, which loses any local state it held.
  const localeModel = useListenable(useModel(LocaleModel));
  const s = useS();
  return (
    <div data-testid="setting-general" style={{ width: sc.w(600), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ fontSize: sc.sp(40), fontWeight: 700 }}>通用设置</div>
      <Accordion
        disableGutters
        elevation={0}
        square
        slotProps={{ transition: { timeout: 200 } }}
        sx={{ background: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Public style={{ fontSize: sc.sp(30), marginRight: 16 }} />
          <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span>{s.settingLanguage}</span>
            <span style={{ fontSize: 14, color: 'rgba(0,0,0,0.6)', marginRight: 8 }}>
              {LocaleModel.localeName(localeModel.localeIndex, s)}
            </span>
          </div>
        </AccordionSummary>
        <AccordionDetails sx={{ padding: 0 }}>
          <List dense disablePadding>
            {[0, 1, 2].map((i) => (
              <LanguageRow key={i} index={i} />
            ))}
          </List>
        </AccordionDetails>
      </Accordion>
      <ListItem secondaryAction={<TVSwitch key={localeModel.localeIndex} />}>
        <ListItemText primary="个性化推送" secondary="根据用户操作习惯，推送个性化服务" />
      </ListItem>
    </div>
  );
}

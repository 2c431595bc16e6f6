// MUI's Chinese texts, on their own: the module makes a zh-CN number format as it loads, which
// costs the first page tens of milliseconds when it is loaded up front.
export { zhCN } from '@mui/material/locale';

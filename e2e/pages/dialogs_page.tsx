/*
 * Offers three buttons that open a drawer, a confirm dialog and a delete dialog through
 * `DialogHelper`. The confirm and delete paths write their outcome to `answer`, shown as text
 * beside the buttons; the drawer writes nothing.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';

export function DialogsPage() {
  const [answer, setAnswer] = useState('');
  // The confirm result passes through `String`, since React renders a bare boolean as nothing. The
  // delete action resolves to true after 300 ms.
  return (
    <div style={{ display: 'flex', gap: 16, padding: 24 }}>
      <Button
        variant="contained"
        onClick={() =>
          DialogHelper.showDraw(
            <div style={{ fontSize: 20 }}>AX-01 · 空闲</div>,
            'harness-drawer',
            { title: '设备详情', width: 900, isPenetrateTemp: true },
          )
        }
      >
        打开抽屉
      </Button>
      <Button
        variant="contained"
        onClick={() => void DialogHelper.confirmDialog('确认删除该地图?', { subTitle: '删除后不可恢复' }).then((v) => setAnswer(String(v)))}
      >
        打开确认框
      </Button>
      <Button
        variant="outlined"
        onClick={() => DialogHelper.deleteDialog('删除点位', 'P-12', () => new Promise((r) => setTimeout(() => r(true), 300)), () => setAnswer('deleted'))}
      >
        删除点位
      </Button>
      <span data-testid="answer">{answer}</span>
    </div>
  );
}

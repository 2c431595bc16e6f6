/*
 * Collects a title, description, phone number and up to eight images, and sends them as one
 * feedback. The state object holds the entries and runs the submission: it reads the images,
 * uploads them in one call and puts the returned addresses in the feedback body. Only changes to
 * the images notify the page, since text fields write straight into the entity. The list at the
 * right has its own state and is not told of a submission.
 */
import Add from '@mui/icons-material/Add';
import { useRef, useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { ChangeNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { showImagePreview } from '@platform/image_preview';
import { debugPrint } from '@platform/logger';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import { FeedbackEntity } from '../../../../../entities/feedback_entity';
import { currentWorkspaceId } from '../../../../../models/workspace_list_model';
import { Api } from '../../../../../services/api';
import { MapApi, toBase64, type TypedImage } from '../../../../../services/maps';
import { ImageManager } from '../../../../../util/image_manager';
import { TextFieldWithLabel } from '../../../../widget/text_field_with_label';
import { FeedbackList } from './feedback_list';

/**
 * Limits both the count asked of the picker and the display of the add tile, which disappears at
 * eight.
 */
export const maxImages = 8;
/** the size the page promises: "5M内" */
export const maxImageBytes = 5 * 1024 * 1024;

/** A picked image: its path, and the file when it was picked on this device. */
export interface PickedMedia {
  /**
   * An item without a path is skipped by the upload and drawn as an empty cell, though it still
   * counts towards the limit.
   */
  path?: string;
  /**
   * When absent, the bytes are fetched from the path.
   */
  file?: Blob;
}

/** An image ready to upload: its bytes in standard Base64 and its media type. */
/** A picked image read for the upload. */
export type EncodedImage = TypedImage;

/**
 * The two calls a submission makes, in the order it makes them. The addresses returned by the
 * first become the images of the second.
 */
export interface FeedbackApis {
  uploadImages(images: EncodedImage[]): Promise<string[]>;
  addFeedback(body: JsonMap): Promise<boolean>;
}

/**
 * One MapApi is created per call of this function, while the Api instance is looked up only when
 * feedback is sent.
 */
function defaultApis(): FeedbackApis {
  const mapApi = new MapApi();
  return {
    uploadImages: (images) => mapApi.uploadImages(images),
    addFeedback: (body) => Api.getInstance().addFeedback(body),
  };
}


/** The feedback form: its texts, its images and the submission. */
export class _SettingFeedbackState extends ChangeNotifier {
  /**
   * Replaced by a new array on each change within this class, never altered in place, so an array
   * handed out earlier keeps its content.
   */
  mediaList: PickedMedia[] = [];
  /**
   * Typing changes this object without notifying, so the page does not re-render on each
   * keystroke; submit reads the values as they are at that moment.
   */
  feedback = new FeedbackEntity();

  constructor(
    readonly apis: FeedbackApis = defaultApis(),
    private readonly workspaceId: () => string | undefined = currentWorkspaceId,
    private readonly pickImages: (count: number) => Promise<PickedMedia[]> = (count) => ImageManager.selectImages(count, { maxBytes: maxImageBytes }),
  ) {
    super();
  }

  /** Reads one item's file; nothing for an item without a path. */
  async getImageData(item: PickedMedia): Promise<EncodedImage | undefined> {
    if (!item.path) return undefined;
    // The file kept from picking is preferred; fetching also works for blob: addresses as long as
    // they have not been revoked.
    const blob = item.file ?? (await (await fetch(item.path)).blob());
    // A Blob of unknown type has an empty type string, and such an image is sent as image/png.
    return { base64: toBase64(new Uint8Array(await blob.arrayBuffer())), type: blob.type || 'image/png' };
  }

  async pick(): Promise<void> {
    debugPrint(`picker opened ${new Date().toISOString()}`);
    // With 5 images held, at most 3 are asked for. The remainder is worked out before the picker
    // opens, from the list as it is then.
    const picked = await this.pickImages(maxImages - this.mediaList.length);
    debugPrint(`picker closed ${new Date().toISOString()}`);
    // Closing the picker without a choice leaves the list as it was and causes no re-render.
    if (picked.length === 0) return;
    // Appending to the list as it is after the wait keeps a removal made while the picker was
    // open.
    this.mediaList = [...this.mediaList, ...picked];
    this.notifyListeners();
  }

  /**
   * Removes by position, not by path, so one of two equal images can go while the other stays. An
   * index outside the list removes nothing, but listeners are still notified.
   */
  remove(index: number): void {
    this.mediaList = this.mediaList.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Sends the feedback; true when it was accepted. */
  async submit(): Promise<boolean> {
    // Tested before the overlay opens, so this early return has nothing to close. Undefined and ''
    // are refused, while a title of blanks passes.
    if (!this.feedback.name) {
      toast('请输入标题');
      return false;
    }
    Overlay.showLoading();
    try {
      // Images are read in parallel, yet Promise.all keeps their order, so the addresses can
      // follow the grid. One unreadable image rejects the whole batch and ends in the catch below
      // before anything is uploaded.
      const encoded = (await Promise.all(this.mediaList.map((m) => this.getImageData(m)))).filter(
        (e): e is EncodedImage => e !== undefined,
      );
      // Without images the upload call is skipped and the body carries an empty list.
      const images = encoded.length === 0 ? [] : await this.apis.uploadImages(encoded);
      // Unset fields become null because JSON drops undefined members, and the keys would then be
      // missing from the body.
      const ok = await this.apis.addFeedback({
        workspaceId: this.workspaceId() ?? null,
        name: this.feedback.name,
        description: this.feedback.description ?? null,
        contactInformation: this.feedback.contactInformation ?? null,
        images,
      });
      // When the service answers false without throwing, no toast is shown from here and the
      // caller gets false.
      if (ok) toast('操作成功');
      return ok;
    } catch (e) {
      debugPrint(`feedback not sent: ${e instanceof Error ? e.message : String(e)}`);
      // The error is passed along with the text, so the toast can be tied to the request that
      // failed. Nothing is rethrown, so callers learn of the failure through the result alone.
      toast('操作失败', { failure: e });
      return false;
    } finally {
      // Runs after success, refusal and error alike, so each showLoading above is matched by one
      // dismissal.
      Overlay.dismissLoading();
    }
  }
}

function ImageCell({ item, onTap, onDoubleTap }: { item: PickedMedia; onTap: () => void; onDoubleTap: () => void }) {
  // Held in a ref so that the pending preview survives a re-render and can still be cancelled by
  // the next tap.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // This return has to stay below useRef, since hooks must be called on each render in the same
  // order.
  if (!item.path) return <div />;
  return (
    <div
      data-testid="feedback-image"
      onClick={() => {
        // A browser sends click, click, dblclick for a double tap. The first click starts a timer,
        // the second replaces it, and the handler for dblclick cancels that one. A single tap
        // therefore opens the preview only after 300 ms.
        clearTimeout(timer.current);
        // a second tap soon after makes a double tap instead
        timer.current = setTimeout(onTap, 300);
      }}
      onDoubleClick={() => {
        // Without this the preview would still open after the image was removed.
        clearTimeout(timer.current);
        onDoubleTap();
      }}
      style={{ ...decorationStyle(DecorationHelper.boxDecoration()), width: 82, height: 82, overflow: 'hidden', cursor: 'pointer' }}
    >
      <img src={item.path} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

/** The feedback form at the left and the feedback list at the right. */
export function SettingFeedback({ state: given }: { state?: _SettingFeedbackState } = {}) {
  const s = useScale();
  const [state] = useState(() => given ?? new _SettingFeedbackState());
  // Subscribes the page to picks and removals; without it the grid and the count would not follow
  // the list.
  useListenable(state);
  const count = state.mediaList.length;
  // A missing path becomes '' and is not filtered out, so that position i here is still item i of
  // the grid when the preview opens.
  const paths = state.mediaList.map((m) => m.path ?? '');
  // The grid below has four columns. Three images and the add tile fill one row at height 100; a
  // fourth image pushes the tile to a second row, so above three the height is 200. Eight images
  // without the tile fill those two rows exactly.
  return (
    <div data-testid="setting-feedback" style={{ display: 'flex', width: '100%', height: '100%' }}>
      <div style={{ width: s.w(600), flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: s.sp(40), fontWeight: 700 }}>我要反馈</span>
          <ContainerCircle width={160} color={ColorHelper.green.withOpacity(0.15)} onTap={() => void state.submit()}>
            <span style={{ color: ColorHelper.green.css }}>反馈</span>
          </ContainerCircle>
        </div>
        <div style={{ height: s.h(30) }} />
        <TextFieldWithLabel
          title="标题"
          isRequired
          hint="请尽量控制在10个字内"
          width={600}
          onChanged={(t) => (state.feedback.name = t)}
        />
        <div style={{ height: s.h(30) }} />
        <TextFieldWithLabel
          title="描述"
          hint="补充问题以便我们提供更好的帮助"
          maxLines={4}
          height={120}
          width={600}
          onChanged={(t) => (state.feedback.description = t)}
        />
        <div style={{ height: s.h(30) }} />
        <TextFieldWithLabel title="联系电话" hint="便于我们与您联系" width={600} onChanged={(t) => (state.feedback.contactInformation = t)} />
        <div style={{ height: s.h(20) }} />
        <div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
            <span>
              <span style={{ fontSize: s.sp(24), fontWeight: 700, color: ColorHelper.mainColor.css }}>图像</span>
              <span style={{ fontSize: s.sp(18), color: ColorHelper.hintColor.css }}> 单击预览，双击删除</span>
            </span>
            <span data-testid="feedback-image-count">
              <span style={{ fontSize: s.sp(20), fontWeight: 700, color: ColorHelper.assistColor.css }}>{count}</span>
              <span style={{ fontSize: s.sp(20), color: ColorHelper.hintColor.css }}>/8</span>
            </span>
          </div>
          <div style={{ fontSize: s.sp(20), color: ColorHelper.hintColor.css }}>图片格式：png/jpg，大小：5M内</div>
        </div>
        <div
          data-testid="feedback-image-grid"
          style={{ height: count > 3 ? 200 : 100, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 5, alignContent: 'start', overflow: 'hidden' }}
        >
          {state.mediaList.map((item, i) => (
            <ImageCell key={`${item.path}-${i}`} item={item} onTap={() => showImagePreview(paths, i)} onDoubleTap={() => state.remove(i)} />
          ))}
          {count < maxImages ? (
            <div
              role="button"
              aria-label="添加图像"
              onClick={() => void state.pick()}
              style={{
                ...decorationStyle(DecorationHelper.boxDecoration()),
                width: 82,
                height: 82,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Add style={{ color: ColorHelper.themeColor.css }} />
            </div>
          ) : (
            <div />
          )}
        </div>
      </div>
      <div style={{ width: s.w(100), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: s.sp(40), fontWeight: 700 }}>反馈列表</span>
        <div style={{ height: s.h(30) }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <FeedbackList />
        </div>
      </div>
    </div>
  );
}

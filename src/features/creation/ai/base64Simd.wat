;; Standard Base64 with 128-bit vectors: 12 bytes in, 16 characters out per step.
;; `encode(blocks)` reads `blocks` * 12 bytes from address 0 and writes the characters from the
;; second page (65536) on. Only whole 3-byte groups: the caller writes the padded end. `blocks` is a
;; multiple of 8, the steps per turn of the loop; past the input it encodes whatever is there.
;;
;; After an edit: `npm run build:wasm` writes base64SimdBytes.generated.ts, and base64SimdModule.ts
;; holds the numbers the caller relies on (8 steps per turn, output at 65536).
;;
;; One step, on the 12 bytes b0..b11 (four groups of three):
;;   1. spread: each 32-bit lane gets the bytes b1 b0 b2 b1 of its group, so that read as two
;;      16-bit halves the low half is b0:b1 and the high half b1:b2. Every 6-bit index then sits
;;      inside one half: index 0 in bits 10..15 and index 1 in bits 4..9 of the low half, index 2
;;      in bits 6..11 and index 3 in bits 0..5 of the high half.
;;   2. indices: 0 and 2 are shifted down into the first and third byte of the lane (shift right
;;      by 10 and by 6, each masked); 1 and 3 are masked out together and moved up into the second
;;      and fourth byte by one 16-bit multiply (by 16 in the low half, by 256 in the high half).
;;      Now every byte of the vector is one index 0..63, in the order of the text.
;;   3. characters: a class per index (saturating index - 51 gives 0 for 0..51 and 1..12 for
;;      52..63; subtracting "index > 25", which is -1 for true, lifts 26..51 to 1 and 52..63 to
;;      2..13) picks from $offsets by swizzle what to add to the index: 65 for "A".."Z", 71 for
;;      "a".."z", -4 for "0".."9", -19 for "+" and -16 for "/".
(module
  (memory (export "memory") 2 2)
  (func $encode (export "encode") (param $blocks i32)
    (local $in i32) ;; read from here, from 0
    (local $out i32) ;; write here, from the second page
    (local $end i32) ;; where the input ends
    (local $x v128) ;; the step's bytes, then its indices
    (local $sixBits0 v128) ;; index 0 after its shift
    (local $sixBits2 v128) ;; index 2 after its shift
    (local $middleMask v128) ;; indices 1 and 3 where they are
    (local $middleShift v128) ;; 16 for the low halves, 256 for the high halves
    (local $fiftyOne v128)
    (local $twentyFive v128)
    (local $offsets v128) ;; what to add to an index, by its class
    (local.set $out (i32.const 65536))
    (local.set $end (i32.mul (local.get $blocks) (i32.const 12)))
    (local.set $sixBits0 (v128.const i32x4 0x0000003f 0x0000003f 0x0000003f 0x0000003f))
    (local.set $sixBits2 (v128.const i32x4 0x003f0000 0x003f0000 0x003f0000 0x003f0000))
    (local.set $middleMask (v128.const i32x4 0x003f03f0 0x003f03f0 0x003f03f0 0x003f03f0))
    (local.set $middleShift (v128.const i32x4 0x01000010 0x01000010 0x01000010 0x01000010))
    (local.set $fiftyOne (v128.const i8x16 51 51 51 51 51 51 51 51 51 51 51 51 51 51 51 51))
    (local.set $twentyFive (v128.const i8x16 25 25 25 25 25 25 25 25 25 25 25 25 25 25 25 25))
    ;; class: 0 for 0..25, 1 for 26..51, 2..11 for 52..61, 12 for 62 and 13 for 63
    (local.set $offsets (v128.const i8x16 65 71 -4 -4 -4 -4 -4 -4 -4 -4 -4 -4 -19 -16 0 0))
    (block $done
      (loop $turn
        (br_if $done (i32.ge_u (local.get $in) (local.get $end)))
        ;; Eight steps, the same but for their offsets: 12 * k bytes in, 16 * k characters out.
        ;; The address to store at goes first, under the step's work.
        local.get $out
        ;; 1. spread
        (local.set $x
          (i8x16.shuffle 1 0 2 1 4 3 5 4 7 6 8 7 10 9 11 10
            (local.tee $x (v128.load align=1 (local.get $in)))
            (local.get $x)))
        ;; 2. indices, kept in $x and on the stack for the add
        (local.tee $x
          (v128.or
            (v128.or
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 10)) (local.get $sixBits0))
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 6)) (local.get $sixBits2)))
            (i16x8.mul (v128.and (local.get $x) (local.get $middleMask)) (local.get $middleShift))))
        ;; 3. characters
        (i8x16.swizzle
          (local.get $offsets)
          (i8x16.sub
            (i8x16.sub_sat_u (local.get $x) (local.get $fiftyOne))
            (i8x16.gt_s (local.get $x) (local.get $twentyFive))))
        i8x16.add
        v128.store align=1

        local.get $out
        (local.set $x
          (i8x16.shuffle 1 0 2 1 4 3 5 4 7 6 8 7 10 9 11 10
            (local.tee $x (v128.load offset=12 align=1 (local.get $in)))
            (local.get $x)))
        (local.tee $x
          (v128.or
            (v128.or
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 10)) (local.get $sixBits0))
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 6)) (local.get $sixBits2)))
            (i16x8.mul (v128.and (local.get $x) (local.get $middleMask)) (local.get $middleShift))))
        (i8x16.swizzle
          (local.get $offsets)
          (i8x16.sub
            (i8x16.sub_sat_u (local.get $x) (local.get $fiftyOne))
            (i8x16.gt_s (local.get $x) (local.get $twentyFive))))
        i8x16.add
        v128.store offset=16 align=1

        local.get $out
        (local.set $x
          (i8x16.shuffle 1 0 2 1 4 3 5 4 7 6 8 7 10 9 11 10
            (local.tee $x (v128.load offset=24 align=1 (local.get $in)))
            (local.get $x)))
        (local.tee $x
          (v128.or
            (v128.or
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 10)) (local.get $sixBits0))
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 6)) (local.get $sixBits2)))
            (i16x8.mul (v128.and (local.get $x) (local.get $middleMask)) (local.get $middleShift))))
        (i8x16.swizzle
          (local.get $offsets)
          (i8x16.sub
            (i8x16.sub_sat_u (local.get $x) (local.get $fiftyOne))
            (i8x16.gt_s (local.get $x) (local.get $twentyFive))))
        i8x16.add
        v128.store offset=32 align=1

        local.get $out
        (local.set $x
          (i8x16.shuffle 1 0 2 1 4 3 5 4 7 6 8 7 10 9 11 10
            (local.tee $x (v128.load offset=36 align=1 (local.get $in)))
            (local.get $x)))
        (local.tee $x
          (v128.or
            (v128.or
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 10)) (local.get $sixBits0))
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 6)) (local.get $sixBits2)))
            (i16x8.mul (v128.and (local.get $x) (local.get $middleMask)) (local.get $middleShift))))
        (i8x16.swizzle
          (local.get $offsets)
          (i8x16.sub
            (i8x16.sub_sat_u (local.get $x) (local.get $fiftyOne))
            (i8x16.gt_s (local.get $x) (local.get $twentyFive))))
        i8x16.add
        v128.store offset=48 align=1

        local.get $out
        (local.set $x
          (i8x16.shuffle 1 0 2 1 4 3 5 4 7 6 8 7 10 9 11 10
            (local.tee $x (v128.load offset=48 align=1 (local.get $in)))
            (local.get $x)))
        (local.tee $x
          (v128.or
            (v128.or
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 10)) (local.get $sixBits0))
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 6)) (local.get $sixBits2)))
            (i16x8.mul (v128.and (local.get $x) (local.get $middleMask)) (local.get $middleShift))))
        (i8x16.swizzle
          (local.get $offsets)
          (i8x16.sub
            (i8x16.sub_sat_u (local.get $x) (local.get $fiftyOne))
            (i8x16.gt_s (local.get $x) (local.get $twentyFive))))
        i8x16.add
        v128.store offset=64 align=1

        local.get $out
        (local.set $x
          (i8x16.shuffle 1 0 2 1 4 3 5 4 7 6 8 7 10 9 11 10
            (local.tee $x (v128.load offset=60 align=1 (local.get $in)))
            (local.get $x)))
        (local.tee $x
          (v128.or
            (v128.or
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 10)) (local.get $sixBits0))
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 6)) (local.get $sixBits2)))
            (i16x8.mul (v128.and (local.get $x) (local.get $middleMask)) (local.get $middleShift))))
        (i8x16.swizzle
          (local.get $offsets)
          (i8x16.sub
            (i8x16.sub_sat_u (local.get $x) (local.get $fiftyOne))
            (i8x16.gt_s (local.get $x) (local.get $twentyFive))))
        i8x16.add
        v128.store offset=80 align=1

        local.get $out
        (local.set $x
          (i8x16.shuffle 1 0 2 1 4 3 5 4 7 6 8 7 10 9 11 10
            (local.tee $x (v128.load offset=72 align=1 (local.get $in)))
            (local.get $x)))
        (local.tee $x
          (v128.or
            (v128.or
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 10)) (local.get $sixBits0))
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 6)) (local.get $sixBits2)))
            (i16x8.mul (v128.and (local.get $x) (local.get $middleMask)) (local.get $middleShift))))
        (i8x16.swizzle
          (local.get $offsets)
          (i8x16.sub
            (i8x16.sub_sat_u (local.get $x) (local.get $fiftyOne))
            (i8x16.gt_s (local.get $x) (local.get $twentyFive))))
        i8x16.add
        v128.store offset=96 align=1

        local.get $out
        (local.set $x
          (i8x16.shuffle 1 0 2 1 4 3 5 4 7 6 8 7 10 9 11 10
            (local.tee $x (v128.load offset=84 align=1 (local.get $in)))
            (local.get $x)))
        (local.tee $x
          (v128.or
            (v128.or
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 10)) (local.get $sixBits0))
              (v128.and (i32x4.shr_u (local.get $x) (i32.const 6)) (local.get $sixBits2)))
            (i16x8.mul (v128.and (local.get $x) (local.get $middleMask)) (local.get $middleShift))))
        (i8x16.swizzle
          (local.get $offsets)
          (i8x16.sub
            (i8x16.sub_sat_u (local.get $x) (local.get $fiftyOne))
            (i8x16.gt_s (local.get $x) (local.get $twentyFive))))
        i8x16.add
        v128.store offset=112 align=1

        (local.set $in (i32.add (local.get $in) (i32.const 96)))
        (local.set $out (i32.add (local.get $out) (i32.const 128)))
        (br $turn)))))
